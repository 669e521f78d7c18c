// What the promotion product page reads of a promotion detail screen's state.
import type { LooseRecord } from '../../api/loose';
import type { CountdownConfig } from '../countdown/countdown';

/** The fields of a promotion detail screen's state the page draws. */
export interface PromotionPageState {
  loadding: boolean;
  detail: LooseRecord;
  alreadyChioce: string;
  serverList: string;
  countdownConfig?: CountdownConfig;
}
