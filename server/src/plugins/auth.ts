import type { FastifyInstance } from 'fastify';
import { fail } from '../context.ts';

/** Every contract endpoint needs a live access token unless its config says `public`. */
export function registerAuthHook(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // Only contract endpoints set `public` (true or false); the static files' catch-all route sets nothing.
    if (request.routeOptions.config.public !== false) return;
    const header = request.headers.authorization ?? '';
    const token = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
    const result = app.estate.accounts.authenticate(token, app.estate.now());
    if (!result.ok) return fail(request, reply, result.status);
    request.residentId = result.residentId;
    request.sessionId = result.sessionId;
    return undefined;
  });
}
