#!/usr/bin/env node
// Bundle size of the production build: the initial JS (what index.html's module scripts load through their
// static imports, before any lazy page), raw, gzip and brotli, and the total JS of the build.
// BENCH_SKIP_BUILD=1 measures an existing dist/quellmont/browser without building it again.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { init, parse } from 'es-module-lexer';

import { BUILD_ENV } from '../scripts/build-env.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Raw, gzip (level 9) and brotli bytes of `files` together. */
export function sizeOf(files) {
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
}

/** The JS files a build folder's index.html loads before any lazy import: its module scripts and their static imports. */
export async function initialFiles(dist) {
  await init;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*>/g)]
    .map(([tag]) => (/\btype="module"/.test(tag) ? /\bsrc="([^"]+)"/.exec(tag)?.[1] : undefined))
    .filter((src) => src !== undefined)
    .map((src) => resolve(dist, src));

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
  return [...initial];
}

/** The initial JS of a build folder: its files and their raw / gzip / brotli sizes. */
export async function initialJs(dist) {
  const files = await initialFiles(dist);
  return { files, ...sizeOf(files) };
}

async function main() {
  // BUNDLE_DIR measures another build output (a folder holding index.html) instead.
  const dist = process.env.BUNDLE_DIR ? resolve(process.env.BUNDLE_DIR) : join(ROOT, 'dist/quellmont/browser');
  if (!process.env.BUNDLE_DIR && (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html')))) {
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

  const first = await initialJs(dist);
  const allJs = readdirSync(dist, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dist, name));
  const total = sizeOf(allJs);

  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`bundle (production build, ${relative(ROOT, dist)})`);
  const line = (label, { raw, gzip, brotli }, count) =>
    console.log(`  ${label} ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli in ${count} files`);
  line('initial JS:', first, first.files.length);
  for (const file of first.files) console.log(`    ${relative(dist, file)}`);
  line('total JS:  ', total, allJs.length);
  console.log('  (the same figures of the bare Ionic + Angular floor page, from one run: npm run bench)');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
