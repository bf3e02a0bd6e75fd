/*
 * Serves a small built front end from a temporary folder and checks which answer each kind of path
 * gets: a file, the index page or a 404. The same app then receives cross-origin requests, where
 * two native shell origins are let in and near misses are not. The folder is filled before the app
 * is made and removed only after the app has closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { makeApp } from './helpers.ts';

let app: FastifyInstance;
let root: string;
/**
 * About 4,000 repetitive characters that gzip can shrink, kept here so the unpacked reply can be
 * compared with them.
 */
const bundle = `export const greeting = ${JSON.stringify('Quellmont '.repeat(400))};\n`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quellmont-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><title>Quellmont</title></head><body><app-root></app-root></body></html>',
  );
  writeFileSync(join(root, 'main-5ZQ7XKXR.js'), bundle);
  writeFileSync(join(root, 'styles-ABCD1234.css'), 'body{margin:0}');
  writeFileSync(join(root, 'assets', 'locale-en.json'), '{"OK":"OK"}');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Quellmont"}');
  ({ app } = await makeApp({ staticDir: root }));
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the built app on the same origin', () => {
  it('serves index.html for the root and for deep links, never cached', async () => {
    // The last two paths match no file in the folder, yet they answer 200 with the index page, so
    // reloading a page deep inside the app works.
    for (const url of ['/', '/home', '/myaccount/tab1/notice-detail/70112']) {
      const reply = await get(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-type'], url).toContain('text/html');
      expect(reply.headers['cache-control'], url).toBe('no-cache');
      expect(reply.body, url).toContain('<app-root>');
    }
  });

  it('serves files with their media types, hashed bundles as immutable, gzip when asked', async () => {
    const js = await get('/main-5ZQ7XKXR.js', { 'accept-encoding': 'gzip' });
    expect(js.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // 31,536,000 seconds is 365 days. That suits a name containing a hash, since new content gets
    // a new name; 'locale-en.json' keeps its name when its text changes and so must be no-cache.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(js.rawPayload).toString()).toBe(bundle);
    expect((await get('/styles-ABCD1234.css')).headers['content-type']).toContain('text/css');
    const locale = await get('/assets/locale-en.json');
    expect(locale.headers['content-type']).toContain('application/json');
    expect(locale.headers['cache-control']).toBe('no-cache');
    expect((await get('/manifest.webmanifest')).headers['content-type']).toContain('application/manifest+json');
  });

  it('answers missing files and unknown API paths with 404, not with the app', async () => {
    // A path that looks like a file must not fall back to the index page, or a browser expecting a
    // script would receive HTML.
    expect((await get('/missing-file.js')).statusCode).toBe(404);
    const api = await get('/api/nothing-here');
    expect(api.statusCode).toBe(404);
    expect(api.json().returnValueDTO.status).toBe('S404');
    // The encoded slashes keep '..' from being a path segment of its own, so URL normalisation
    // does not remove it before the server sees the path.
    const traversal = await get('/..%2f..%2fetc%2fpasswd');
    expect(traversal.body).not.toContain('root:');
  });

  it('answers the OpenAPI document under /api', async () => {
    const doc = await get('/api/openapi.json');
    expect(doc.json().openapi).toBe('3.0.3');
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'http://localhost'])(
    'allows the native shell origin %s with credentials',
    async (origin) => {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/getresidentnotices',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-refresh-token',
        },
      });
      // Browsers reject '*' here when credentials are allowed, so the origin itself has to be
      // echoed.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-credentials']).toBe('true');
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('x-refresh-token');
    },
  );

  it.each(['http://evil.example', 'http://localhost:4200', 'https://localhost', 'null'])(
    'allows no other origin (%s)',
    async (origin) => {
      const reply = await app.inject({ method: 'GET', url: '/api/getappversion', headers: { origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
