// The platform's part of an after-sale request, in the words both sides read.
import type { RefundRecord } from '../../api/refund';

/** "" until the buyer asks the platform to step in. */
export function platformAnswer(r: Pick<RefundRecord, 'type' | 'status' | 'platform_status' | 'platform_reply'>): string {
  const status = Number(r.platform_status?.value ?? 0);
  // a request withdrawn while the platform had it is no longer the platform's to decide
  if (status === 10) return Number(r.status?.value) === 30 ? '申请已撤回，平台不再处理' : '已申请平台介入，平台处理中';
  if (status === 20) return r.type?.value === 20 ? '平台已同意换货' : '平台已同意，款项已退回买家余额';
  if (status === 30) return r.platform_reply ? '平台驳回：' + r.platform_reply : '平台驳回了申请';
  return '';
}
