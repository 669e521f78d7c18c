// What the product page and the promotion product pages share: when the choice
// and guarantee rows show, and the guarantees as one line. (The description's
// sanitizer stays out of here: the product page loads it after its first draw.)
import type { LooseRecord } from '../../api/loose';

export const showsChoiceRow = (detail: LooseRecord) => Number(detail.spec_type) === 20;
export const showsGuarantees = (detail: LooseRecord) => Array.isArray(detail.server) && detail.server.length > 0;

/** The guarantees' names joined by "·". */
export function serverListOf(server: unknown): string {
  return Array.isArray(server) ? server.map((s) => s?.name ?? '').join('·') : '';
}
