// What the open-group widgets show of a group.
import type { OpenBill } from '../../../../api/assemble';

/** Places still free: the server's count, else the size less the members. */
export function placesLeft(bill: OpenBill): number {
  if (bill.dif_people !== undefined && bill.dif_people !== null) return Math.max(0, Number(bill.dif_people) || 0);
  const size = Number(bill.assemble_num) || 0;
  const members = Number(bill.actual_num ?? bill.billUser?.length ?? 0) || 0;
  return Math.max(0, size - members);
}
