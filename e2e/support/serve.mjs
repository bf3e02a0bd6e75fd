#!/usr/bin/env node
// Builds the production app for the end-to-end run and serves it from the local back end (started by
// Playwright's webServer). E2E_SKIP_BUILD=1 reuses an existing dist/e2e while iterating on tests.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(ROOT, 'dist/e2e/browser/index.html'))) {
  // The e2e settings go to .tmp/e2e and are swapped in by the "e2e" build configuration, so the working
  // tree's own src/app/shell/app-config.generated.json stays as it is.
  // The committed e2e settings name port 8199; another E2E_PORT gets a copy pointing at that port.
  let settings = 'config/app-config.e2e.json';
  if (port !== '8199') {
    mkdirSync(join(ROOT, '.tmp'), { recursive: true });
    settings = '.tmp/app-config.e2e-port.json';
    const text = readFileSync(join(ROOT, 'config/app-config.e2e.json'), 'utf8').replace(
      '127.0.0.1:8199',
      `127.0.0.1:${port}`,
    );
    writeFileSync(join(ROOT, settings), text);
  }
  run(process.execPath, ['scripts/app-config.mjs'], {
    APP_CONFIG: settings,
    APP_CONFIG_OUT: '.tmp/e2e',
  });
  run(bin('ng'), ['build', '--configuration', 'e2e', '--output-path', 'dist/e2e', '--progress=false'], {
    NG_CLI_ANALYTICS: 'false',
  });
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
    STATIC_DIR: 'dist/e2e/browser',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
