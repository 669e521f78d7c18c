// The one way the client writes an amount of money: "¥29.90", one sign, no
// space. The server's decimal text is shown as it comes; a number (an amount
// the client formats itself) gets two decimals. A minus moves before the sign.

/** An amount as a reply carries it: decimal text, a number, or missing (anything else counts as missing). */
export type Amount = string | number | null | undefined | unknown;

export const MONEY_SIGN = '¥';

/** Whole cents as the API's decimal text: 1250 → "12.50", -598 → "-5.98"; a fraction of a cent is rounded. */
export function centsText(cents: number): string {
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount without its sign: the server's text trimmed, a number to two decimals. */
function digitsOf(amount: Amount): string {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount.toFixed(2) : '';
  return typeof amount === 'string' ? amount.trim() : '';
}

/** "¥29.90" for 29.9 or "29.90"; "-¥5.98" for -5.98; "¥" alone when the amount is missing. */
export function moneyText(amount: Amount): string {
  const digits = digitsOf(amount);
  return digits.startsWith('-') ? `-${MONEY_SIGN}${digits.slice(1)}` : `${MONEY_SIGN}${digits}`;
}

/** A deduction: "-¥5.98" for 5.98. */
export function minusMoneyText(amount: Amount): string {
  const digits = digitsOf(amount).replace(/^-/, '');
  return `-${MONEY_SIGN}${digits}`;
}
