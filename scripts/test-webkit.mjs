#!/usr/bin/env node
// `npm run test:webkit`: the residents' journeys in WebKitGTK (e2e/webkit/*.wd.ts), through WebKitWebDriver under
// a virtual X server, against the end-to-end build served by the local back end with a fresh in-memory estate.
// Needs Debian's webkit2gtk-driver and xvfb (.ci/run installs them); nothing is downloaded.
//
// WEBKIT_PORT (default 8196) is the back end's port, WEBKIT_DRIVER_PORT (8197) the driver's; the X display is
// chosen free by the X server itself. E2E_SKIP_BUILD=1 reuses dist/e2e. WEBKIT_TAP names a file for the TAP
// report (npm test reads its counts). The phone's clock zone is the machine's (TZ, UTC on CI).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = process.env['WEBKIT_PORT'] ?? '8196';
const DRIVER_PORT = process.env['WEBKIT_DRIVER_PORT'] ?? '8197';
const DRIVER = process.env['WEBKIT_DRIVER'] ?? '/usr/bin/WebKitWebDriver';
const TAP = process.env['WEBKIT_TAP'];

const children = [];
function start(command, args, env = {}, stdio = ['ignore', 'inherit', 'inherit']) {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio });
  children.push(child);
  return child;
}
function stopAll() {
  for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

async function waitFor(what, check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`webkit: ${what} did not come up within ${timeoutMs / 1000} s`);
}

for (const [name, file] of [
  ['WebKitWebDriver (apt-get install webkit2gtk-driver)', DRIVER],
  ['Xvfb (apt-get install xvfb)', '/usr/bin/Xvfb'],
]) {
  if (!existsSync(file)) {
    console.error(`webkit: ${name} is missing at ${file}`);
    process.exit(1);
  }
}

if (process.env['E2E_SKIP_BUILD'] !== '1' || !existsSync(join(ROOT, 'dist/e2e/browser/index.html'))) {
  const build = spawnSync(process.execPath, ['e2e/support/serve.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_BUILD_ONLY: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The back end with the build for its port (serve.mjs copies it), the test interface and the wallet sandbox.
start(process.execPath, ['e2e/support/serve.mjs'], { PORT, E2E_PORT: PORT, E2E_SKIP_BUILD: '1' });
const base = `http://127.0.0.1:${PORT}`;

// A virtual X server on a display it picks itself (written to fd 3), so parallel runs never meet.
const xvfb = start('/usr/bin/Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {}, [
  'ignore',
  'ignore',
  'inherit',
  'pipe',
]);
const display = await new Promise((resolveDisplay, reject) => {
  let text = '';
  xvfb.stdio[3].on('data', (chunk) => {
    text += chunk;
    if (text.includes('\n')) resolveDisplay(`:${text.trim()}`);
  });
  xvfb.on('exit', (code) => reject(new Error(`webkit: Xvfb ended (${code})`)));
});

start(DRIVER, [`--port=${DRIVER_PORT}`, '--host=127.0.0.1'], { DISPLAY: display });
const driver = `http://127.0.0.1:${DRIVER_PORT}`;

try {
  await waitFor('the back end', async () => (await fetch(`${base}/`)).ok, 240_000);
  await waitFor('WebKitWebDriver', async () => (await fetch(`${driver}/status`)).ok, 20_000);
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}

const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (TAP) {
  mkdirSync(dirname(TAP), { recursive: true });
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${TAP}`);
}
const started = Date.now();
const tests = start(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, 'e2e/webkit/journeys.wd.ts'],
  { WEBKIT_BASE_URL: base, WEBKIT_DRIVER_URL: driver, DISPLAY: display },
);
const status = await new Promise((resolveStatus) => tests.on('close', (code) => resolveStatus(code ?? 1)));
console.log(`webkit: journeys done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
stopAll();
process.exit(status);
