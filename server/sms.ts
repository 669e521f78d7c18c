// Sending an SMS code, for every route that sends one: the per-number wait,
// then the per-address and server-wide limits per minute.
import { ok, refuse, type ApiRequest, type ApiResult } from './api';
import { issueCode, type CodePurpose } from './db/sms-repo';
import { waitText } from './throttle';

export const SMS_BUSY_MSG = '短信发送繁忙，请稍后再试';

export function sendCode(req: ApiRequest, mobile: string, purpose: CodePurpose): ApiResult<null> {
  const { smsByAddress, smsAll } = req.throttles;
  const addressWait = smsByAddress.waitMs(req.ip);
  if (addressWait > 0) return refuse(`验证码发送太频繁，请${waitText(addressWait)}后再试`);
  if (smsAll.waitMs('all') > 0) return refuse(SMS_BUSY_MSG);
  const sent = issueCode(req.db, req.settings, mobile, purpose);
  if (!sent.ok) return refuse(`验证码发送太频繁，请${sent.waitSeconds}秒后再试`);
  smsByAddress.record(req.ip);
  smsAll.record('all');
  // the demo's stand-in for an SMS
  req.log.info(`[sms] ${purpose} code for ${mobile}: ${sent.code}`);
  return ok(null, '发送成功');
}
