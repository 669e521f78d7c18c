import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

type Weight = [rank: number, amount: number];
const heavier = (a: Weight, b: Weight) => b[0] - a[0] || b[1] - a[1];

/**
 * A file never run, weighed by its size and that of the local modules it imports: a few test
 * files are one line calling a shared suite, and must not wait at the end of a fresh clone's run.
 */
function sourceWeight(file: string, text: string): number {
  let size = text.length;
  for (const [, spec] of text.matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
    const base = resolve(dirname(file), spec!);
    const found = [base, `${base}.ts`, `${base}/index.ts`].find((p) => existsSync(p) && statSync(p).isFile());
    if (found) size += statSync(found).size;
  }
  return size;
}

/**
 * Orders the test files for a short run. Vitest would hand out one project's files after the
 * other's, so a long server file could start only at the end. Here the heaviest go first, of both
 * projects: files that failed last time, then files never run (a fresh clone: all of them), then
 * the longest last time.
 */
export class HeaviestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const weight = (spec: TestSpecification): Weight => {
      const last = cache.getFileTestResults(`${spec.project.name}:${relative(config.root, spec.moduleId)}`);
      if (!last) return [1, sourceWeight(spec.moduleId, readFileSync(spec.moduleId, 'utf8'))];
      return [last.failed ? 2 : 0, last.duration];
    };
    const weights = new Map(files.map((spec) => [spec, weight(spec)]));
    return [...files].sort((a, b) => heavier(weights.get(a)!, weights.get(b)!));
  }
}
