// The jobs that keep orders moving while nobody looks: unpaid orders close,
// groups past their end fail and refund, due commission settles. They run at
// start and every minute; each is idempotent, so running on reads too is safe.
import type { FastifyInstance } from 'fastify';
import { settleCommissions, voidCancelledCommission } from './db/commission';
import { failEndedGroups } from './db/group-sweep';
import type { DB } from './db/index';
import { closeExpiredOrders } from './db/user-order-repo';

export const SWEEP_EVERY_MS = 60_000;

export function runSweeps(db: DB): void {
  closeExpiredOrders(db, null);
  failEndedGroups(db);
  voidCancelledCommission(db);
  settleCommissions(db);
}

/** Runs the sweeps now and every minute; the timer never keeps the process alive. Answers the stop. */
export function startSweeps(app: FastifyInstance): () => void {
  const sweep = () => {
    try {
      runSweeps(app.db);
    } catch (err) {
      app.log.error({ err }, 'order sweep failed');
    }
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
