import type { FastifyInstance } from 'fastify';
import { fail } from '../context.ts';

/** Every API route needs a live access token unless its config says `public`. */
export function registerAuthHook(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || !request.url.startsWith('/api/') || request.routeOptions.config.public) return;
    const header = request.headers.authorization ?? '';
    const token = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
    const result = app.estate.accounts.authenticate(token, app.estate.now());
    if (!result.ok) return fail(request, reply, result.status);
    request.residentId = result.residentId;
    request.sessionId = result.sessionId;
    return undefined;
  });
}
