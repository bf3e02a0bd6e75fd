#!/usr/bin/env node
// Bundle size of the production build: the initial JS (what index.html's module scripts load through their
// static imports, before any lazy page), raw and gzip, and the total JS of the build.
// BENCH_SKIP_BUILD=1 measures an existing dist/quellmont/browser without building it again.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { init, parse } from 'es-module-lexer';

import { BUILD_ENV } from '../scripts/build-env.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// BUNDLE_DIR measures another build output (a folder holding index.html) instead.
const DIST = process.env.BUNDLE_DIR ? resolve(process.env.BUNDLE_DIR) : join(ROOT, 'dist/quellmont/browser');
// The bare Ionic 9 + Angular 21 zoneless page measured on this machine; the goal is to stay within 1.2x.
const BARE = { raw: 470, gzip: 138 };

if (!process.env.BUNDLE_DIR && (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(DIST, 'index.html')))) {
  const config = spawnSync(process.execPath, ['scripts/app-config.mjs'], { cwd: ROOT, stdio: 'inherit' });
  const build = spawnSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--progress=false'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILD_ENV },
  });
  if (config.status !== 0 || build.status !== 0) {
    console.error('bundle: the production build failed');
    process.exit(1);
  }
}

await init;
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script\b[^>]*>/g)]
  .map(([tag]) => (/\btype="module"/.test(tag) ? /\bsrc="([^"]+)"/.exec(tag)?.[1] : undefined))
  .filter((src) => src !== undefined)
  .map((src) => resolve(DIST, src));

const initial = new Set();
const queue = [...entries];
while (queue.length > 0) {
  const file = queue.shift();
  if (initial.has(file)) continue;
  initial.add(file);
  const [imports] = parse(readFileSync(file, 'utf8'));
  // d === -1: a static import or re-export; dynamic import() (lazy pages) has d >= 0.
  for (const entry of imports)
    if (entry.d === -1 && entry.n?.startsWith('.')) queue.push(resolve(dirname(file), entry.n));
}

const size = (files) => {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
};
const allJs = readdirSync(DIST, { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.js'))
  .map((name) => join(DIST, name));

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const first = size(initial);
const total = size(allJs);
console.log(`bundle (production build, ${relative(ROOT, DIST)})`);
const line = (label, { raw, gzip, brotli }, count) =>
  console.log(`  ${label} ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli in ${count} files`);
line('initial JS:', first, initial.size);
for (const file of initial) console.log(`    ${relative(DIST, file)}`);
line('total JS:  ', total, allJs.length);
console.log(
  `  initial vs the bare Ionic + Angular page (${BARE.raw} kB raw, ${BARE.gzip} kB gzip): ` +
    `${(first.raw / 1000 / BARE.raw).toFixed(2)}x raw, ${(first.gzip / 1000 / BARE.gzip).toFixed(2)}x gzip`,
);
