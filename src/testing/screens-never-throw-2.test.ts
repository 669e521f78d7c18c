// @vitest-environment happy-dom
import { describeScreensNeverThrow } from './screens-never-throw';

// Runs the second of four shares: paths at index 1, 5, 9 and so on.
describeScreensNeverThrow(1, 4);
