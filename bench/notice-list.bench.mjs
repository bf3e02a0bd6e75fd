#!/usr/bin/env node
// The notice list at scale: chan.taiman's first unit given 5,000 extra notices (POST /__test/bulk-notices),
// Chromium at 4x CPU slowdown, median of 5. Figures: from tapping "View All" to the first card painted, to
// every card built, the JS heap after a garbage collection, and frame times while scrolling through the list
// (with a check that the stuck section header names the month of the cards under it).
import { pathToFileURL } from 'node:url';

import {
  CPU_SLOWDOWN,
  OWNER,
  RUNS,
  measuredRuns,
  median,
  onBenchApp,
  phonePage,
  openSignedInHome,
  post,
  scrollFrameTimes,
} from './startup.bench.mjs';

export const BULK = 5000;

/** A fresh estate whose demo owner has BULK extra notices on his first unit. */
export async function seedBulkNotices(base) {
  await post(base, '/__test/reset');
  await post(base, '/__test/bulk-notices', { loginID: OWNER.loginId, count: BULK });
}

/** One opening of the list in a fresh context: its timings, the heap after GC and the scroll frames. */
export async function measureOnce(browser, base) {
  const { context, page, cdp } = await phonePage(browser, base);
  try {
    await openSignedInHome(page, base);

    // Tap "View All" and watch, frame by frame, for the first card painted and for the last card built.
    const timing = await page.evaluate(async (expected) => {
      const start = performance.now();
      document.querySelector('page-home [data-test="view-all"]').click();
      let firstPaint = null;
      let allBuilt = null;
      while (allBuilt === null && performance.now() - start < 120_000) {
        await new Promise((r) => requestAnimationFrame(() => r()));
        const list = document.querySelector('page-notice:not(.ion-page-hidden)');
        const cards = list ? list.querySelectorAll('[data-test="notice-card"]') : [];
        if (firstPaint === null && cards.length > 0 && cards[0].getBoundingClientRect().height > 0) {
          firstPaint = performance.now() - start;
        }
        if (cards.length >= expected) allBuilt = performance.now() - start;
      }
      return { firstPaint, allBuilt };
    }, BULK);

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    const frames = await scrollFrameTimes(page, 'page-notice', 300, 120);
    // The header stuck to the top must belong to the section of the first card below it.
    const stuckOk = await page.evaluate(async () => {
      const content = document.querySelector('page-notice:not(.ion-page-hidden) ion-content');
      const top = (await content.getScrollElement()).getBoundingClientRect().top;
      const headers = [...content.querySelectorAll('[data-test="section-header"]')];
      const stuck = headers.find((h) => Math.abs(h.getBoundingClientRect().top - top) < 2);
      const below = document.elementFromPoint(195, (stuck?.getBoundingClientRect().bottom ?? top) + 30);
      return !!stuck && stuck.closest('section') === below?.closest('section');
    });
    const sorted = [...frames].sort((a, b) => a - b);
    const scroll = {
      median: sorted[Math.floor(sorted.length / 2)],
      p95: sorted[Math.floor(sorted.length * 0.95)],
      slow: frames.filter((f) => f > 50).length / frames.length,
      stuckOk,
    };
    return { ...timing, heapMb: usedSize / 1048576, ...scroll };
  } finally {
    await context.close();
  }
}

async function main() {
  await onBenchApp(async (browser, base) => {
    await seedBulkNotices(base);
    const runs = await measuredRuns(() => measureOnce(browser, base));
    const fig = (key, digits = 0) => {
      const values = runs.map((r) => r[key]);
      return `${median(values).toFixed(digits)} (runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`;
    };
    console.log(`notice list with ${BULK}+ notices, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    console.log(`  "View All" → first card painted:   ${fig('firstPaint')} ms`);
    console.log(`  "View All" → every card built:     ${fig('allBuilt')} ms`);
    console.log(`  JS heap after GC:                  ${fig('heapMb', 1)} MB`);
    console.log(`  scrolling, median frame:           ${fig('median', 1)} ms`);
    console.log(`  scrolling, 95th percentile frame:  ${fig('p95', 1)} ms`);
    console.log(`  scrolling, frames over 50 ms:      ${fig('slow', 2)} (share)`);
    console.log(`  stuck header matches its cards:    ${runs.every((r) => r.stuckOk) ? 'yes, every run' : 'NO'}`);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
