// Money is kept in integer cents and answered as decimal text ("12.50").

export { centsText as money } from '../src/api/money';

/** Parses "12.5" / "12.50" into cents; null for anything else. */
export function parseMoney(text: string): number | null {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** cents × percent / 100, rounded half up to a cent */
export function applyPercent(cents: number, percent: number): number {
  return Math.round((cents * percent) / 100);
}
