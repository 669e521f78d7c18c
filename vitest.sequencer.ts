import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** Marks, near the top of a test file, one that runs for seconds: it starts before the others. */
const LONG_RUNNING = '@long-running';

interface Weight {
  /** 2: failed last time, 1: marked long-running, 0: the rest */
  rank: number;
  /** project and environment */
  group: string;
  /** the last run's duration; a file never run (in a fresh clone, all of them) goes by its size, before those */
  timed: boolean;
  amount: number;
}

const heavier = (a: Weight, b: Weight) =>
  b.rank - a.rank || a.group.localeCompare(b.group) || Number(a.timed) - Number(b.timed) || b.amount - a.amount;

/**
 * Orders the test files for a short run. Vitest would hand out one project's files after the
 * other's, so a long server file could start only at the end; and a worker goes on to the next
 * file only if it has its project and environment, else a new worker starts and imports
 * everything again. So files that failed last time go first, then the long-running ones, then the
 * rest by project and environment, the heaviest first.
 */
export class HeaviestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const weight = (spec: TestSpecification): Weight => {
      const last = cache.getFileTestResults(`${spec.project.name}:${relative(config.root, spec.moduleId)}`);
      const text = readFileSync(spec.moduleId, 'utf8');
      const head = text.slice(0, 600);
      const long = head.includes(LONG_RUNNING);
      const env = /@vitest-environment\s+([\w-]+)/.exec(head)?.[1] ?? 'node';
      return {
        rank: last?.failed ? 2 : long ? 1 : 0,
        group: long ? '' : `${spec.project.name}:${env}`,
        timed: !!last,
        amount: last ? last.duration : text.length,
      };
    };
    const weights = new Map(files.map((spec) => [spec, weight(spec)]));
    return [...files].sort((a, b) => heavier(weights.get(a)!, weights.get(b)!));
  }
}
