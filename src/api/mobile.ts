// The mobile-number rule: 11 digits, the first 1, the second 3 to 9.

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function isValidMobile(mobile: unknown): boolean {
  return typeof mobile === 'string' && MOBILE_PATTERN.test(mobile);
}

export const BAD_MOBILE_MSG = '手机有误,请重填！';
