#!/usr/bin/env node
// `npm run test:webkit`: the residents' journeys in WebKitGTK (e2e/webkit/*.wd.ts), through WebKitWebDriver under
// a virtual X server, against the end-to-end build served by the local back end with a fresh in-memory estate.
// Needs Debian's webkit2gtk-driver and xvfb (.ci/run installs them); nothing is downloaded.
//
// WEBKIT_PORT (default 8196) is the back end's port, WEBKIT_DRIVER_PORT (8197) the driver's; the X display is
// chosen free by the X server itself. E2E_SKIP_BUILD=1 reuses dist/e2e. WEBKIT_TAP names a file for the TAP
// report (npm test reads its counts). The phone's clock zone is the machine's (TZ, UTC on CI).
import { requireProgram, runNodeTests, serveBuild, start, stopAll, waitFor } from './browser-run.mjs';

const PORT = process.env['WEBKIT_PORT'] ?? '8196';
const DRIVER_PORT = process.env['WEBKIT_DRIVER_PORT'] ?? '8197';
const DRIVER = process.env['WEBKIT_DRIVER'] ?? '/usr/bin/WebKitWebDriver';

requireProgram('WebKitWebDriver (apt-get install webkit2gtk-driver)', DRIVER);
requireProgram('Xvfb (apt-get install xvfb)', '/usr/bin/Xvfb');

// A virtual X server on a display it picks itself (written to fd 3), so parallel runs never meet.
const xvfb = start('/usr/bin/Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {}, [
  'ignore',
  'ignore',
  'inherit',
  'pipe',
]);
const display = new Promise((resolveDisplay, reject) => {
  let text = '';
  xvfb.stdio[3].on('data', (chunk) => {
    text += chunk;
    if (text.includes('\n')) resolveDisplay(`:${text.trim()}`);
  });
  xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
});

let base;
const driver = `http://127.0.0.1:${DRIVER_PORT}`;
try {
  start(DRIVER, [`--port=${DRIVER_PORT}`, '--host=127.0.0.1'], { DISPLAY: await display });
  base = await serveBuild(PORT);
  await waitFor('WebKitWebDriver', async () => (await fetch(`${driver}/status`)).ok, 20_000);
} catch (error) {
  console.error(`webkit: ${error.message ?? error}`);
  process.exit(1);
}

const started = Date.now();
const status = await runNodeTests(
  ['e2e/webkit/journeys.wd.ts'],
  { WEBKIT_BASE_URL: base, WEBKIT_DRIVER_URL: driver, DISPLAY: await display },
  process.env['WEBKIT_TAP'],
);
console.log(`webkit: journeys done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
stopAll();
process.exit(status);
