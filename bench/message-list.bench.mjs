#!/usr/bin/env node
// The message list at scale: chan.taiman's first unit given 2,000 extra messages (POST /__test/bulk-messages),
// Chromium at 4x CPU slowdown, median of 5. Figures: from tapping the bottom bar's messages button to the first
// row painted and to every row built, frame times while scrolling, and from tapping OK on the end picker (moved one year back) to the
// narrowed list painted.
import { pathToFileURL } from 'node:url';

import {
  CPU_SLOWDOWN,
  OWNER,
  RUNS,
  measuredRuns,
  median,
  onBenchApp,
  openSignedInHome,
  phonePage,
  post,
  scrollFrameTimes,
} from './startup.bench.mjs';

const BULK = 2000;
/**
 * The first taps after the home screen appears wait about 1.8 s for the app's start-up to finish (seen with
 * nine messages too, and on "View All"); the screen is measured once that is over.
 */
const START_SETTLE_MS = 3000;

/** Waits frame by frame until `done()` holds in the page; the time from `start` in ms, or null after 120 s. */
const framesUntil = `async (start, done) => {
  while (performance.now() - start < 120000) {
    await new Promise((r) => requestAnimationFrame(() => r()));
    if (done()) return performance.now() - start;
  }
  return null;
}`;

async function measureOnce(browser, base) {
  const { context, page } = await phonePage(browser, base);
  try {
    await openSignedInHome(page, base);
    await page.waitForTimeout(START_SETTLE_MS);

    const opening = await page.evaluate(
      async ({ expected, framesUntil }) => {
        const until = eval(framesUntil);
        const rows = () => document.querySelectorAll('page-message [data-test="message-row"]');
        const start = performance.now();
        document.querySelector('page-home [data-test="tab-message"]').click();
        const firstRow = await until(start, () => rows().length > 0 && rows()[0].getBoundingClientRect().height > 0);
        const allRows = await until(start, () => rows().length >= expected);
        return { firstRow, allRows, rows: rows().length };
      },
      { expected: BULK, framesUntil },
    );

    await page.waitForFunction(
      (expected) => document.querySelectorAll('page-message [data-test="message-row"]').length >= expected,
      BULK,
    );
    const frames = (await scrollFrameTimes(page, 'page-message', 200, 150)).sort((a, b) => a - b);
    const scrolling = { scrollMedian: frames[100], scrollP95: frames[190] };

    // Move the end one year back in the picker (not timed), then time the tap on OK.
    await page.locator('page-message [data-test="end-picker"]').click();
    await page.waitForFunction(() => document.querySelector('ion-datetime')?.classList.contains('datetime-ready'));
    const years = page.locator('ion-datetime ion-picker-column.year-column ion-picker-column-option');
    const lastYearButOne = await years.nth((await years.count()) - 2).elementHandle();
    await lastYearButOne.click();
    await page.waitForFunction((option) => option.classList.contains('option-active'), lastYearButOne);
    const range = await page.evaluate(
      async ({ framesUntil }) => {
        const until = eval(framesUntil);
        const rows = () => document.querySelectorAll('page-message [data-test="message-row"]');
        const before = rows().length;
        const start = performance.now();
        document.querySelector('[data-test="picker-done"]').click();
        const painted = await until(
          start,
          () => rows().length > 0 && rows().length < before && rows()[0].getBoundingClientRect().height > 0,
        );
        return { painted, before, after: rows().length };
      },
      { framesUntil },
    );
    return { ...opening, ...scrolling, rangePainted: range.painted, rowsBefore: range.before, rowsAfter: range.after };
  } finally {
    await context.close();
  }
}

async function main() {
  await onBenchApp(async (browser, base) => {
    await post(base, '/__test/reset');
    await post(base, '/__test/bulk-messages', { loginID: OWNER.loginId, count: BULK });
    const runs = await measuredRuns(() => measureOnce(browser, base));
    const fig = (key, digits = 0) => {
      const values = runs.map((r) => r[key]);
      return `${median(values).toFixed(digits)} ms (runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`;
    };
    const { rows, rowsBefore, rowsAfter } = runs[0];
    console.log(`message list with ${BULK}+ messages, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    console.log(`  messages button → first row painted:        ${fig('firstRow')}`);
    console.log(`  messages button → every row built (${rows}): ${fig('allRows')}`);
    console.log(`  scrolling, median frame:                   ${fig('scrollMedian', 1)}`);
    console.log(`  scrolling, 95th percentile frame:          ${fig('scrollP95', 1)}`);
    console.log(
      `  OK on the end picker → narrowed list painted: ${fig('rangePainted')} (${rowsBefore} → ${rowsAfter} rows)`,
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
