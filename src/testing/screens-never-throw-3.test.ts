// @vitest-environment happy-dom
// @long-running
import { describeScreensNeverThrow } from './screens-never-throw';

await describeScreensNeverThrow(2, 4);
