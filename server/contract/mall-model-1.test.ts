// @long-running
import { describeMallModel } from './mall-model';

// Takes runs 0, 4, 8 and so on, plus the fixed whole-life sequence.
describeMallModel(0, 4);
