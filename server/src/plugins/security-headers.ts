import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Without a built app there is no page to protect: nothing may be loaded, framed or run. */
const NO_APP_POLICY = "default-src 'none'";

/**
 * The policy the built app's page carries in its Content-Security-Policy meta element (written by
 * scripts/app-config.mjs from the deployment settings), so the header never says something else.
 */
export function pagePolicy(staticDir: string | null): string {
  const index = staticDir ? join(staticDir, 'index.html') : null;
  if (!index || !existsSync(index)) return NO_APP_POLICY;
  const html = readFileSync(index, 'utf8');
  const meta = /<meta\b[^>]*http-equiv\s*=\s*["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const content = meta && /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(meta);
  return content ? (content[1] ?? content[2] ?? NO_APP_POLICY).replace(/&#39;|&apos;/g, "'") : NO_APP_POLICY;
}

/** "default-src 'self'; img-src 'self' data:" as helmet's directives object. */
function directives(policy: string): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) result[name.toLowerCase()] = values;
  }
  return result;
}

/**
 * Security headers on every reply: the page's policy plus frame-ancestors 'none' (which only a header can
 * carry, so no other site can frame the sign-in screen), X-Frame-Options for older browsers, nosniff and no
 * referrer. HSTS only over HTTPS (the server's own TLS, or a trusted proxy that says so): over plain HTTP a
 * browser ignores it, and on loopback it would pin the host name to HTTPS for every other local server.
 */
export async function registerSecurityHeaders(app: FastifyInstance, staticDir: string | null): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...directives(pagePolicy(staticDir)), 'frame-ancestors': ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    // The rest of helmet's set is left off: nothing here asks for it, and the cross-origin ones would
    // get in the way of the native shells, which load from another origin.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });
}
