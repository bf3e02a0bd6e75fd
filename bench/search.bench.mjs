#!/usr/bin/env node
// The lists' search and saved copies at scale: chan.taiman's first unit given 5,000 extra notices and 2,000
// extra messages (the test interface's bulk routes), Chromium at 4x CPU slowdown, median of 5. Figures: the
// notice list's index built in idle slices after the list is shown (time until complete, the longest task
// meanwhile), keystroke → results painted while typing a query, the JS heap after GC with the index built,
// and the saved copy of the list written after the load (its size and the time of the write).
import { pathToFileURL } from 'node:url';

import {
  CPU_SLOWDOWN,
  OWNER,
  measuredRuns,
  median,
  onBenchApp,
  openSignedInHome,
  phonePage,
  post,
} from './startup.bench.mjs';

export const BULK_NOTICES = 5000;
export const BULK_MESSAGES = 2000;
const QUERY = 'bulletin 12';

export async function seedBulkLists(base) {
  await post(base, '/__test/reset');
  await post(base, '/__test/bulk-notices', { loginID: OWNER.loginId, count: BULK_NOTICES });
  await post(base, '/__test/bulk-messages', { loginID: OWNER.loginId, count: BULK_MESSAGES });
}

export async function measureOnce(browser, base) {
  const { context, page, cdp } = await phonePage(browser, base);
  try {
    await openSignedInHome(page, base);
    const built = await page.evaluate(async () => {
      const long = [];
      new PerformanceObserver((list) => long.push(...list.getEntries())).observe({ type: 'longtask' });
      document.querySelector('page-home [data-test="view-all"]').click();
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const list = () => document.querySelector('page-notice:not(.ion-page-hidden)');
      while (!list()?.querySelector('[data-test="notice-card"]')) await frame();
      const shown = performance.now();
      while (list().querySelector('list-search')?.getAttribute('data-indexed') !== 'true') {
        await frame();
        if (performance.now() - shown > 120_000) throw new Error('the index was not completed');
      }
      const indexed = performance.now();
      await frame();
      const during = long.filter((t) => t.startTime + t.duration >= shown && t.startTime <= indexed);
      return { indexMs: indexed - shown, longestTaskMs: Math.max(0, ...during.map((t) => t.duration)) };
    });

    // Each keystroke of the query: the field's input event, then the frame that shows its results.
    const keystrokes = await page.evaluate(async (query) => {
      const input = document.querySelector('page-notice:not(.ion-page-hidden) [data-test="search"] input');
      input.focus();
      const times = [];
      for (let i = 1; i <= query.length; i++) {
        const start = performance.now();
        input.value = query.slice(0, i);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: query[i - 1], inputType: 'insertText' }));
        // The frame after the one that rendered the new results has painted them.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
        times.push(performance.now() - start);
      }
      const count = document.querySelector('page-notice:not(.ion-page-hidden) [data-test="result-count"]').textContent;
      return { times, count: count.trim() };
    }, QUERY);

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    const copy = await page.evaluate(() => {
      const writes = performance.getEntriesByName('saved-copy notices');
      const last = writes[writes.length - 1];
      return last ? { writeMs: last.duration, sizeMb: last.detail.size / 1048576 } : { writeMs: NaN, sizeMb: NaN };
    });
    const sorted = [...keystrokes.times].sort((a, b) => a - b);
    return {
      ...built,
      keyMedian: sorted[Math.floor(sorted.length / 2)],
      keyMax: sorted[sorted.length - 1],
      resultCount: keystrokes.count,
      heapMb: usedSize / 1048576,
      ...copy,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  await onBenchApp(async (browser, base) => {
    await seedBulkLists(base);
    const runs = await measuredRuns(() => measureOnce(browser, base));
    const fig = (key, digits = 0) => {
      const values = runs.map((r) => r[key]);
      return `${median(values).toFixed(digits)} (runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`;
    };
    console.log(
      `search over ${BULK_NOTICES}+ notices (and ${BULK_MESSAGES} messages), Chromium at ${CPU_SLOWDOWN}x CPU, median of ${runs.length}:`,
    );
    console.log(`  list shown → index complete:          ${fig('indexMs')} ms`);
    console.log(`  longest task meanwhile (≥ 50 ms only): ${fig('longestTaskMs')} ms`);
    console.log(`  keystroke → results painted, median:   ${fig('keyMedian', 1)} ms`);
    console.log(`  keystroke → results painted, slowest:  ${fig('keyMax', 1)} ms`);
    console.log(`  "${QUERY}": ${runs[0].resultCount}`);
    console.log(`  JS heap after GC, index built:         ${fig('heapMb', 1)} MB`);
    console.log(`  saved copy of the list, size:          ${fig('sizeMb', 2)} MB`);
    console.log(`  saved copy of the list, write:         ${fig('writeMs')} ms`);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
