#!/usr/bin/env node
// `npm run dev`: the development loop. Starts the local estate back end (port DEV_API_PORT, default 8100)
// and Angular's dev server (http://127.0.0.1:4200, DEV_PORT) with live reload. The app is built with the
// settings of config/app-config.json (or APP_CONFIG) except API_URL, which is the dev server itself: the
// dev server passes /api on to the back end (dev-proxy.conf.mjs), so the browser talks to one origin and
// the back end's CORS stays as it is.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules/.bin', name);
const apiPort = process.env.DEV_API_PORT || '8100';
const devPort = process.env.DEV_PORT || '4200';

// The generated settings and page (missing on a fresh clone) come first: ng serve needs both.
const settings = JSON.parse(readFileSync(join(ROOT, process.env.APP_CONFIG || 'config/app-config.json'), 'utf8'));
settings.API_URL = `http://127.0.0.1:${devPort}/api`;
mkdirSync(join(ROOT, '.tmp'), { recursive: true });
writeFileSync(join(ROOT, '.tmp/app-config.dev.json'), `${JSON.stringify(settings, null, 2)}\n`);
const config = spawnSync(process.execPath, ['scripts/app-config.mjs'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, APP_CONFIG: '.tmp/app-config.dev.json' },
});
if (config.status !== 0) process.exit(config.status ?? 1);

const children = [
  spawn(bin('tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort, HOST: '127.0.0.1' },
  }),
  spawn(
    bin('ng'),
    ['serve', '--host', '127.0.0.1', '--port', devPort, '--proxy-config', 'dev-proxy.conf.mjs', '--live-reload'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, DEV_API_PORT: apiPort } },
  ),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
