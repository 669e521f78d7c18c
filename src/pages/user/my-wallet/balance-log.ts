// What the wallet page and the balance log page share: which log to open, and
// how a movement's amount reads.

export type ListType = 'rechange' | 'all';

/** A movement's amount: "+" before money in, the server's own sign otherwise. */
export function movementText(money: string | number): string {
  return Number(money) > 0 ? `+${money}元` : `${money}元`;
}
