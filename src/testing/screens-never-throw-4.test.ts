// @vitest-environment happy-dom
import { describeScreensNeverThrow } from './screens-never-throw';

// Runs the last of four shares: paths at index 3, 7, 11 and so on.
await describeScreensNeverThrow(3, 4);
