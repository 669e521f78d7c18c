// @long-running
import { describeMallModel } from './mall-model';

// Takes runs 2, 6, 10 and so on; shards count from zero.
describeMallModel(2, 4);
