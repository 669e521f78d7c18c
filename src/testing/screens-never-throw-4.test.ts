// @vitest-environment happy-dom
import { describeScreensNeverThrow } from './screens-never-throw';

describeScreensNeverThrow(3, 4);
