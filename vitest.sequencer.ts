import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

type Weight = [rank: number, amount: number];
const heavier = (a: Weight, b: Weight) => b[0] - a[0] || b[1] - a[1];

/**
 * Orders the test files for a short run. A worker goes on to the next file only when that file
 * is of its project and environment; otherwise it is stopped and a new one starts and imports
 * everything again. So the files of one project and environment go together, and within them,
 * and among the groups, the heaviest first: files that failed last time, then files never run
 * (in a fresh clone, all of them) largest first, then the longest last time.
 */
export class GroupedLongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const weight = (spec: TestSpecification): Weight => {
      const key = `${spec.project.name}:${relative(config.root, spec.moduleId)}`;
      const last = cache.getFileTestResults(key);
      if (!last) return [1, cache.getFileStats(key)?.size ?? 0];
      return [last.failed ? 2 : 0, last.duration];
    };
    const groupOf = (spec: TestSpecification) => {
      const env = /@vitest-environment\s+([\w-]+)/.exec(readFileSync(spec.moduleId, 'utf8').slice(0, 400))?.[1];
      return `${spec.project.name}:${env ?? spec.project.config.environment}`;
    };
    const groups = new Map<string, Array<{ spec: TestSpecification; weight: Weight }>>();
    for (const spec of files) {
      const key = groupOf(spec);
      groups.set(key, [...(groups.get(key) ?? []), { spec, weight: weight(spec) }]);
    }
    const sorted = [...groups.values()].map((group) => group.sort((a, b) => heavier(a.weight, b.weight)));
    return sorted.sort((a, b) => heavier(a[0]!.weight, b[0]!.weight)).flatMap((group) => group.map((f) => f.spec));
  }
}
