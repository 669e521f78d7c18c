// @vitest-environment happy-dom
import { describeScreensNeverThrow } from './screens-never-throw';

describeScreensNeverThrow(2, 4);
