#!/usr/bin/env node
// `npm run test:firefox`: a smoke run in Firefox ESR (e2e/firefox/*.ff.ts) over WebDriver BiDi with the system's
// firefox-esr, against the end-to-end build on a back end of its own (FIREFOX_PORT, default 8198).
// FIREFOX_TAP names a file for the TAP report.
import { requireProgram, runNodeTests, serveBuild, stopAll } from './browser-run.mjs';

const FIREFOX = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';
requireProgram('Firefox ESR (apt-get install firefox-esr)', FIREFOX);

let base;
try {
  base = await serveBuild(process.env['FIREFOX_PORT'] ?? '8198');
} catch (error) {
  console.error(`firefox: ${error.message ?? error}`);
  process.exit(1);
}
const started = Date.now();
const status = await runNodeTests(['e2e/firefox/smoke.ff.ts'], { FIREFOX_BASE_URL: base }, process.env['FIREFOX_TAP']);
console.log(`firefox: smoke run done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
stopAll();
process.exit(status);
