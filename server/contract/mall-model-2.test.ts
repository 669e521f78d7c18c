// @long-running
import { describeMallModel } from './mall-model';

// Takes runs 1, 5, 9 and so on: index modulo 4 is 1.
describeMallModel(1, 4);
