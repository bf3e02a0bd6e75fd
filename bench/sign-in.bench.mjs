#!/usr/bin/env node
// Tapping Login → the first notice card on the home screen, Chromium at 4x CPU slowdown, median of 5 cold
// openings. Timed in the page from the Login button's click event to the first frame in which a notice card
// is shown (the start-up bench's row also holds Playwright's wait for the button to stop moving), with where
// the time went: the sign-in reply's arrival, its delivery 500 ms later (by design), the home screen's
// requests and the first card's frame.
// BENCH_SKIP_BUILD=1 reuses the last bench build when it was made for the same port (BENCH_PORT);
// BENCH_DIRS=dirA,dirB serves builds made for BENCH_PORT from those folders instead, runs alternating (A/B);
// BENCH_RUNS=n measures n runs of each instead of 5.
import { pathToFileURL } from 'node:url';

import {
  CPU_SLOWDOWN,
  OWNER,
  RUNS,
  buildFor,
  freePort,
  launchChromium,
  median,
  phonePage,
  post,
  startBackEnd,
} from './startup.bench.mjs';

/** Installed in the page before it runs: the click's time and the check for a shown notice card. */
function installProbes() {
  const state = { clickAt: null };
  document.addEventListener(
    'click',
    (event) => {
      if (state.clickAt === null && event.target.closest?.('.login-button')) state.clickAt = performance.now();
    },
    { capture: true },
  );
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      if (node.classList?.contains('ion-page-hidden') || node.classList?.contains('ion-page-invisible')) return false;
    }
    return true;
  };
  window.__signIn = {
    // Polled at each animation frame: the time of the first frame in which a card is shown.
    ready: () =>
      state.clickAt !== null &&
      [...document.querySelectorAll('page-home:not(.ion-page-hidden) [data-test="notice-card"]')].some(shown) &&
      performance.now(),
    clickAt: () => state.clickAt,
  };
}

/** The home screen's requests, by the last part of their address. */
const HOME_REQUESTS = ['getresidentuserprofile', 'getresidentlivingunits', 'getresidentnotices', 'getresidentmessages'];

/** One cold opening, signed in by tapping Login; every figure in ms from the click event. */
export async function signInOnce(browser, base) {
  await post(base, '/__test/reset');
  const { context, page } = await phonePage(browser, base);
  try {
    await page.addInitScript(installProbes);
    await page.goto('/');
    await page.locator('page-login form.form-block.shown').waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('page-login ion-input[name="email"] input').fill(OWNER.loginId);
    await page.locator('page-login ion-input[name="password"] input').fill(OWNER.password);
    await page.locator('page-login ion-button.login-button').click();
    const frameAt = await (
      await page.waitForFunction(() => window.__signIn.ready(), null, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
    return await page.evaluate(
      ({ frameAt, homeRequests }) => {
        const clickAt = window.__signIn.clickAt();
        const entries = performance.getEntriesByType('resource');
        const last = (name) => entries.filter((e) => e.name.endsWith(`/${name}`)).at(-1);
        const since = (t) => Math.round(t - clickAt);
        const home = homeRequests.map(last).filter(Boolean);
        return {
          firstCard: since(frameAt),
          replyArrived: since(last('oauthapplogin').responseEnd),
          homeRequestsSent: since(Math.min(...home.map((e) => e.startTime))),
          homeRequestsEnded: since(Math.max(...home.map((e) => e.responseEnd))),
        };
      },
      { frameAt, homeRequests: HOME_REQUESTS },
    );
  } finally {
    await context.close();
  }
}

const FIGURES = [
  ['firstCard', 'tapping Login → first notice card shown'],
  ['replyArrived', 'sign-in reply arrived (delivered 500 ms later, by design)'],
  ['homeRequestsSent', "home screen's first request sent"],
  ['homeRequestsEnded', "home screen's last request ended"],
];

function print(label, runs) {
  console.log(`${label}, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${runs.length} (ms from the click):`);
  for (const [key, text] of FIGURES)
    console.log(`  ${text}: ${median(runs.map((r) => r[key]))} (runs: ${runs.map((r) => r[key]).join(', ')})`);
}

async function main() {
  const port = await freePort();
  const dirs = process.env.BENCH_DIRS?.split(',') ?? [buildFor(port)];
  const browser = await launchChromium();
  try {
    const runs = dirs.map(() => []);
    for (let round = -1; round < (Number(process.env.BENCH_RUNS) || RUNS); round++) {
      for (const [i, dir] of dirs.entries()) {
        const backEnd = await startBackEnd(port, dir);
        try {
          const once = await signInOnce(browser, backEnd.base);
          // The first round warms the back end and the disk cache; it is not counted.
          if (round >= 0) runs[i].push(once);
        } finally {
          await backEnd.stop();
        }
      }
    }
    for (const [i, dir] of dirs.entries()) print(dirs.length > 1 ? `sign-in, ${dir}` : 'sign-in', runs[i]);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
