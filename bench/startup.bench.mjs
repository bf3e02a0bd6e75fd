#!/usr/bin/env node
// Start-up figures at 4x CPU slowdown in Chromium, median of 5 cold openings: from opening the app to the
// login form shown, and from tapping Login to the first notice card on the home screen. The app is built
// for a back end of its own on a free loopback port, with a fresh in-memory estate, stopped at the end.
// BENCH_SKIP_BUILD=1 reuses the last bench build when it was made for the same port (BENCH_PORT).
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { BUILD_ENV } from '../scripts/build-env.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_DIR = join(ROOT, '.tmp/bench');
const DIST = join(BENCH_DIR, 'dist');
export const RUNS = 5;
export const CPU_SLOWDOWN = 4;
export const OWNER = { loginId: 'chan.taiman', password: 'Harbour2024' };

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A free loopback port, never the ones `npm start` (8100) and the end-to-end run (8199) use; BENCH_PORT
 * unless `fixed` is given as 0.
 */
export function freePort(fixed = Number(process.env.BENCH_PORT)) {
  if (fixed) return Promise.resolve(fixed);
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => (port === 8100 || port === 8199 ? freePort(0).then(resolvePort, reject) : resolvePort(port)));
    });
  });
}

/** The production app built against http://127.0.0.1:<port>/api (the settings are fixed at build time). */
export function buildFor(port) {
  const stamp = join(BENCH_DIR, 'built-for-port');
  const browserDir = join(DIST, 'browser');
  if (
    process.env.BENCH_SKIP_BUILD === '1' &&
    existsSync(join(browserDir, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === String(port)
  ) {
    return browserDir;
  }
  mkdirSync(BENCH_DIR, { recursive: true });
  const settings = JSON.parse(readFileSync(join(ROOT, 'config/app-config.json'), 'utf8'));
  settings.production = true;
  settings.API_URL = `http://127.0.0.1:${port}/api`;
  const settingsFile = join(BENCH_DIR, 'app-config.json');
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  const run = (command, args, env = {}) => {
    const result = spawnSync(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    if (result.status !== 0) throw new Error(`${[command, ...args].join(' ')} failed`);
  };
  run(process.execPath, ['scripts/app-config.mjs'], { APP_CONFIG: settingsFile, APP_CONFIG_OUT: '.tmp/bench' });
  // The stand-in settings module lives outside src/: point its type import back at the app's own file.
  const module = join(BENCH_DIR, 'app-settings.ts');
  writeFileSync(
    module,
    readFileSync(module, 'utf8').replace("from './app-config'", "from '../../src/app/base/app-config'"),
  );
  run(
    join(ROOT, 'node_modules/.bin/ng'),
    ['build', '--configuration', 'bench', '--output-path', DIST, '--progress=false'],
    { ...BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
  );
  writeFileSync(stamp, String(port));
  return browserDir;
}

/**
 * The local estate back end on `port` with an in-memory estate and the test interface, plus the settings in
 * `env` (`WALLET_SANDBOX: '1'`, say); `stop()` ends it.
 */
export async function startBackEnd(port, staticDir, env = {}) {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    detached: true, // its own process group, so stopping it also ends the node process tsx starts
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: ':memory:',
      TEST_FAULTS: '1',
      STATIC_DIR: staticDir,
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back end exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the back end did not start within 60 s');
    await new Promise((r) => setTimeout(r, 250));
  }
  const stop = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        done();
      }
    });
  return { base, stop };
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
}

/**
 * A fresh phone-sized context (empty cache and storage) whose page runs at the given CPU slowdown;
 * `options` go to the context as they are (`serviceWorkers: 'block'`, say).
 */
export async function phonePage(browser, base, options = {}) {
  const context = await browser.newContext({
    ...options,
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Signs the demo owner in through the API; the session as the app's store keeps it. */
export async function signIn(base) {
  const fields = [
    ['loginID', OWNER.loginId],
    ['password', OWNER.password],
    ['deviceID', '123'],
    ['operId', 'APP'],
    ['os', '123'],
    ['osVersion', '1232'],
  ];
  const reply = await fetch(`${base}/api/oauthapplogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const body = await reply.json();
  if (body.returnValueDTO?.status !== '000') throw new Error(`sign-in refused: ${body.returnValueDTO?.msg}`);
  const { token, refresh_token, expires_in } = body.loginTokenDTO;
  return { token, refreshtoken: refresh_token, expireAt: Date.now() + Number(expires_in) * 1000 };
}

/** Puts a session where the app's web session store reads it ("CapacitorStorage.<key>" holding JSON), once. */
export async function storeSession(page, session) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('bench.session')) return;
    sessionStorage.setItem('bench.session', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, session);
}

/** Signs in, opens the home screen and waits for its first notice card. */
export async function openSignedInHome(page, base) {
  await storeSession(page, await signIn(base));
  await page.goto('/home');
  await page.locator('page-home [data-test="notice-card"]').first().waitFor({ state: 'visible', timeout: 120_000 });
}

/** Scrolls the visible `screen`'s content down `stepPx` a frame for `count` frames; each frame's time in ms. */
export function scrollFrameTimes(page, screen, count, stepPx) {
  return page.evaluate(
    async ({ screen, count, stepPx }) => {
      const content = document.querySelector(`${screen}:not(.ion-page-hidden) ion-content`);
      const scroller = await content.getScrollElement();
      const frames = [];
      let last = performance.now();
      for (let i = 0; i < count; i++) {
        scroller.scrollTop += stepPx;
        await new Promise((r) => requestAnimationFrame(() => r()));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      return frames;
    },
    { screen, count, stepPx },
  );
}

export async function post(base, path, body) {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!reply.ok) throw new Error(`POST ${path} answered HTTP ${reply.status}`);
  return reply;
}

/** One cold opening: the login form shown, then signing in to the first notice card; both in ms. */
export async function openOnce(browser, base) {
  await post(base, '/__test/reset');
  const { context, page } = await phonePage(browser, base);
  try {
    const opened = Date.now();
    await page.goto('/');
    await page.locator('page-login form.form-block.shown').waitFor({ state: 'visible', timeout: 60_000 });
    const loginShown = Date.now() - opened;

    await page.locator('page-login ion-input[name="email"] input').fill(OWNER.loginId);
    await page.locator('page-login ion-input[name="password"] input').fill(OWNER.password);
    const tapped = Date.now();
    await page.locator('page-login ion-button.login-button').click();
    await page.locator('page-home [data-test="notice-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    const firstCard = Date.now() - tapped;
    return { loginShown, firstCard };
  } finally {
    await context.close();
  }
}

/**
 * Builds the app for a back end of its own on a free loopback port, starts that back end (with the settings
 * in `env`) and Chromium, hands both to `work` and stops them again, whatever happens.
 */
export async function onBenchApp(work, env = {}) {
  const port = await freePort();
  const staticDir = buildFor(port);
  const backEnd = await startBackEnd(port, staticDir, env);
  const browser = await launchChromium();
  try {
    await work(browser, backEnd.base);
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}

/** One warm-up run (the back end and the disk cache), not counted, then RUNS measured runs. */
export async function measuredRuns(once) {
  await once();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  return runs;
}

async function main() {
  await onBenchApp(async (browser, base) => {
    const runs = await measuredRuns(() => openOnce(browser, base));
    const show = (key) => `${median(runs.map((r) => r[key]))} ms (runs: ${runs.map((r) => r[key]).join(', ')})`;
    console.log(`start-up, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    console.log(`  opening the app → login form shown:        ${show('loginShown')}`);
    console.log('    (the form fades in 1000 ms after the login screen loads, by design; included)');
    console.log(`  tapping Login → first notice card visible: ${show('firstCard')}`);
    console.log('    (includes the 500 ms delivery delay of the sign-in reply, by design)');
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
