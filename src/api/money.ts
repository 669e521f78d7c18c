// Money as the client shows it: the server's decimal text after "¥".

/** "¥29.90" for "29.90"; an absent amount shows the sign alone. */
export function moneyText(amount: string | number | null | undefined): string {
  return '¥' + (amount ?? '');
}
