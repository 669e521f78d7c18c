// @long-running
import { describeMallModel } from './mall-model';

// Takes runs 3, 7, 11 and so on, the last remainder of 4.
describeMallModel(3, 4);
