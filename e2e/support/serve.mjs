#!/usr/bin/env node
// Builds the production app for the end-to-end run and serves it from the local back end (started by
// Playwright's webServer). E2E_SKIP_BUILD=1 reuses an existing dist/e2e while iterating on tests.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILD_ENV } from '../../scripts/build-env.mjs';
import { LOCAL_SERVER_ENV } from '../../scripts/local-server-env.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const bin = (name) => join(ROOT, 'node_modules/.bin', name);
const port = process.env.PORT || '8199';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`e2e: ${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const BUILD = 'dist/e2e';
const DEFAULT_PORT = '8199';
// Another port gets its own copy of the build, so several runs (the parallel shards of `npm test`) can be
// served side by side from one checkout.
const staticDir = port === DEFAULT_PORT ? BUILD : `${BUILD}-${port}`;

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(ROOT, BUILD, 'browser/index.html'))) {
  // The e2e settings go to .tmp/e2e and are swapped in by the "e2e" build configuration, so the working
  // tree's own src/app/shell/app-config.generated.json stays as it is.
  run(process.execPath, ['scripts/app-config.mjs'], {
    APP_CONFIG: 'config/app-config.e2e.json',
    APP_CONFIG_OUT: '.tmp/e2e',
  });
  // The same build environment as the shipped build, so the suite tests the same chunks.
  run(bin('ng'), ['build', '--configuration', 'e2e', '--output-path', BUILD, '--progress=false'], {
    ...BUILD_ENV,
    NG_CLI_ANALYTICS: 'false',
  });
}
if (process.env.E2E_BUILD_ONLY === '1') process.exit(0);
if (staticDir !== BUILD) copyForPort(BUILD, staticDir, port);

/**
 * The build for another port: the committed e2e settings name 127.0.0.1:8199 (the API address, and the
 * page's security policy that allows it); the copy names the other port instead, and its service worker
 * manifest gets the hashes of the files that changed (SHA-1 of the content, as the build writes them).
 */
function copyForPort(from, to, newPort) {
  const browser = join(ROOT, to, 'browser');
  rmSync(join(ROOT, to), { recursive: true, force: true });
  cpSync(join(ROOT, from), join(ROOT, to), { recursive: true });
  const oldOrigin = `127.0.0.1:${DEFAULT_PORT}`;
  const manifestFile = join(browser, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const changed = [];
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.(js|html|json|webmanifest)$/.test(entry.name) && file !== manifestFile) {
        const text = readFileSync(file, 'utf8');
        if (!text.includes(oldOrigin)) continue;
        const replaced = text.replaceAll(oldOrigin, `127.0.0.1:${newPort}`);
        writeFileSync(file, replaced);
        const url = `/${relative(browser, file).split(sep).join('/')}`;
        if (url in manifest.hashTable) manifest.hashTable[url] = createHash('sha1').update(replaced).digest('hex');
        changed.push(url);
      }
    }
  };
  visit(browser);
  if (!changed.includes('/index.html') || changed.length < 2) {
    console.error(`e2e: expected the API address in index.html and the main bundle of ${from}, found it in ${changed}`);
    process.exit(1);
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

const server = spawn(bin('tsx'), ['server/src/server.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...LOCAL_SERVER_ENV,
    PORT: port,
    HOST: '127.0.0.1',
    DATABASE: ':memory:',
    TEST_FAULTS: '1',
    STATIC_DIR: `${staticDir}/browser`,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
