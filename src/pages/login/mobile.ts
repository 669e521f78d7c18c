// The mall's mobile-number rule: 11 digits, a leading 1, then 3 to 9.
export function isValidMobile(mobile: unknown): boolean {
  return typeof mobile === 'string' && /^1[3-9]\d{9}$/.test(mobile);
}

export const BAD_MOBILE_MSG = '手机有误,请重填！';
