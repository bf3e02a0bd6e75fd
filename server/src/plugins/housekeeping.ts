import type { FastifyInstance } from 'fastify';

/** Deletes expired sessions, tokens and sign-in counts now and then, so the tables do not grow for ever. */
export function registerHousekeeping(app: FastifyInstance, intervalMs: number): void {
  if (intervalMs <= 0) return;
  const timer = setInterval(() => {
    try {
      sweepEstate(app);
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed');
    }
  }, intervalMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export function sweepEstate(app: FastifyInstance): { sessions: number; signInCounts: number } {
  const { accounts, signInLimits, now } = app.estate;
  const at = now();
  return { sessions: accounts.sweep(at), signInCounts: signInLimits.sweep(at) };
}
