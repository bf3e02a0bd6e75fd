import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fail } from '../context.ts';

// Angular's builder names bundles like main-5ZQ7XKXR.js: their content never changes under that name.
const HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

const isApiPath = (url: string) => url.startsWith('/api/') || url === '/api' || url.startsWith('/__test');
const lastSegmentHasExtension = (url: string) => basename(url.split('?')[0]!).includes('.');

/**
 * The built app on the same origin as the API, when it has been built: files with their media types,
 * and index.html for every other page path so deep links reach the app's router. Registered on the
 * root instance, since it also owns the not-found answer of the API.
 */
export async function registerStaticApp(app: FastifyInstance, root: string | null): Promise<void> {
  const serving = root !== null && existsSync(join(root, 'index.html'));
  if (serving) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => {
        const immutable = HASHED.test(basename(path)) || /[\\/]media[\\/]/.test(path);
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    if (serving && page && !lastSegmentHasExtension(request.url)) {
      return reply.sendFile('index.html');
    }
    return fail(request, reply, 'S404');
  });
}
