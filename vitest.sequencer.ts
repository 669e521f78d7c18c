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
  /** the amounts of the group's files together */
  groupAmount: number;
  /** the last run's duration; a file never run (in a fresh clone, all of them) goes by its size, before those */
  timed: boolean;
  amount: number;
}

const heavier = (a: Weight, b: Weight) =>
  b.rank - a.rank ||
  b.groupAmount - a.groupAmount ||
  a.group.localeCompare(b.group) ||
  Number(a.timed) - Number(b.timed) ||
  b.amount - a.amount;

/**
 * Orders the test files for a short run. Vitest would hand out one project's files after the
 * other's, so a long server file could start only at the end; and a worker goes on to the next
 * file only if it has its project and environment, else a new worker starts and imports
 * everything again. So files that failed last time go first, then the long-running ones, then the
 * rest by project and environment, the heavier group and within it the heavier file first.
 */
export class HeaviestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const weight = (spec: TestSpecification): Omit<Weight, 'groupAmount'> => {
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
    const own = new Map(files.map((spec) => [spec, weight(spec)]));
    const groupAmounts = new Map<string, number>();
    for (const w of own.values()) groupAmounts.set(w.group, (groupAmounts.get(w.group) ?? 0) + w.amount);
    const weights = new Map([...own].map(([spec, w]) => [spec, { ...w, groupAmount: groupAmounts.get(w.group)! }]));
    return [...files].sort((a, b) => heavier(weights.get(a)!, weights.get(b)!));
  }
}
