#!/usr/bin/env node
// Notice detail and payment, Chromium at 4x CPU slowdown, median of 5, a fresh estate per run, signed in as
// chan.taiman. Figures: tap on a notice card → the detail's content visible; tap on Pay → the wallet
// sandbox's payment sheet visible; and a 20 MB PDF attachment: tap → opened in a new tab, with the peak JS
// heap of the app's tab meanwhile and its longest main-thread task (a frozen screen shows as a long task).
import { pathToFileURL } from 'node:url';

import {
  CPU_SLOWDOWN,
  RUNS,
  measuredRuns,
  median,
  onBenchApp,
  phonePage,
  post,
  signIn,
  storeSession,
} from './startup.bench.mjs';

const REMINDER = 'Car park licence renewal, January';
const ATTACHMENT_NOTICE = 'Annual General Meeting 2026';
const SHEET_NOTICE = 'Window cleaning levy 2026';
const BIG_PDF_BYTES = 20 * 1024 * 1024;

/** A PDF of about 20 MB: a one-page document followed by a long comment. */
function bigPdf() {
  const head = Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Count 0/Kids[]>>endobj\n',
  );
  const tail = Buffer.from('\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  const filler = Buffer.alloc(BIG_PDF_BYTES - head.length - tail.length, 0x25); // "%"
  return Buffer.concat([head, filler, tail]);
}

/**
 * Helpers installed in the page before the app runs (the app's Content-Security-Policy forbids evaluating
 * strings, so every step is a function here). `time(tap, ready)` measures from the tap to the first frame
 * where the ready check holds.
 */
function installBenchHelpers() {
  const visible = (selector) => document.querySelector(`${selector}:not(.ion-page-hidden)`);
  const nativePay = () =>
    visible('page-notice-detail')?.querySelector('[data-test="pay"]')?.shadowRoot?.querySelector('button');
  let seenDisabled = false;
  const taps = {
    card: (title) =>
      [...(visible('page-notice')?.querySelectorAll('[data-test="notice-card"]') ?? [])]
        .find((c) => c.textContent.includes(title))
        ?.click(),
    pay: () => {
      seenDisabled = false;
      visible('page-notice-detail').querySelector('[data-test="pay"]').click();
    },
  };
  const checks = {
    hasCard: (title) =>
      [...(visible('page-notice')?.querySelectorAll('[data-test="notice-card"]') ?? [])].some((c) =>
        c.textContent.includes(title),
      ),
    settled: () => !document.querySelector('.ion-page.ion-page-invisible'),
    detail: () => {
      const d = visible('page-notice-detail');
      const item = d?.querySelector('[data-test="detail-item"]');
      return (
        !!item &&
        item.getBoundingClientRect().height > 0 &&
        !!d.querySelector('[data-test="pay"]') &&
        d.getBoundingClientRect().left === 0
      );
    },
    // Pay is seen disabled first, then enabled again with the overlay gone.
    walletCalled: () => {
      const inner = nativePay();
      if (!inner) return false;
      if (inner.disabled) {
        seenDisabled = true;
        return false;
      }
      return seenDisabled && !document.querySelector('ion-loading:not(.overlay-hidden)');
    },
    sheet: () => {
      const s = document.querySelector('app-payment-sheet [data-testid=sheet-pay]');
      return !!s && s.getBoundingClientRect().height > 0 && s.getBoundingClientRect().top < innerHeight;
    },
  };
  window.__bench = {
    taps,
    checks,
    async time(tap, tapArg, ready, readyArg, limitMs) {
      const start = performance.now();
      taps[tap](tapArg);
      await new Promise((r) => requestAnimationFrame(() => r()));
      while (!checks[ready](readyArg)) {
        if (performance.now() - start > limitMs) throw new Error(`not ready: ${ready}`);
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
      return performance.now() - start;
    },
  };
}

const time = (page, tap, tapArg, ready, readyArg = null, limitMs = 60_000) =>
  page.evaluate(([t, ta, r, ra, l]) => window.__bench.time(t, ta, r, ra, l), [tap, tapArg, ready, readyArg, limitMs]);
const until = (page, check, arg = null) =>
  page
    .waitForFunction(([c, a]) => window.__bench.checks[c](a), [check, arg], { timeout: 60_000 })
    .catch((error) => {
      throw new Error(`waiting for ${check}${arg === null ? '' : ` (${arg})`}: ${error.message}`);
    });

async function measureOnce(browser, base, pdf) {
  await post(base, '/__test/reset');
  const { context, page, cdp } = await phonePage(browser, base);
  try {
    await storeSession(page, await signIn(base));
    await page.addInitScript(installBenchHelpers);
    await page.goto('/home');
    await page.locator('page-home [data-test="view-all"]').click();
    await until(page, 'hasCard', REMINDER);
    await until(page, 'settled');

    const detailShown = await time(page, 'card', REMINDER, 'detail');
    await until(page, 'settled');
    // The wallet answers Cancel at once: from the tap to the wallet being called (payment id fetched,
    // overlay closed, Pay enabled again).
    await page.evaluate(() => localStorage.setItem('vantoro-sandbox', 'cancel'));
    const walletCalled = await time(page, 'pay', null, 'walletCalled').catch(() => null);
    await page.evaluate(() => localStorage.removeItem('vantoro-sandbox'));

    // Another notice, paid through the sandbox's payment sheet: the time until the sheet is shown.
    await page.locator('page-notice-detail:not(.ion-page-hidden) [data-test="back"]').click();
    await until(page, 'hasCard', SHEET_NOTICE);
    await until(page, 'settled');
    await page
      .locator('page-notice:not(.ion-page-hidden) [data-test="notice-card"]', { hasText: SHEET_NOTICE })
      .first()
      .click();
    await page.locator('page-notice-detail:not(.ion-page-hidden) [data-test="pay"]').waitFor({ state: 'visible' });
    await until(page, 'settled');
    const sheetShown = await time(page, 'pay', null, 'sheet', null, 10_000).catch(() => null);
    if (sheetShown !== null) {
      await page.locator('app-payment-sheet [data-testid=sheet-cancel]').click();
      await page.locator('app-payment-sheet').waitFor({ state: 'detached' });
    }

    // The 20 MB attachment: the back end's reply for it is replaced by the big PDF.
    await page.route('**/api/downloadresidentnoticeattachment', (route) =>
      route.fulfill({ body: pdf, contentType: 'application/octet-stream' }),
    );
    await page.locator('page-notice-detail:not(.ion-page-hidden) [data-test="back"]').click();
    await until(page, 'hasCard', ATTACHMENT_NOTICE);
    await until(page, 'settled');
    await page
      .locator('page-notice:not(.ion-page-hidden) [data-test="notice-card"]', { hasText: ATTACHMENT_NOTICE })
      .first()
      .click();
    const link = page.locator('page-notice-detail:not(.ion-page-hidden) [data-test="attachment"]');
    await link.waitFor({ state: 'visible' });
    await until(page, 'settled');
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await page.evaluate(() => {
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const started = Date.now();
    const popup = page.waitForEvent('popup', { timeout: 120_000 });
    await link.click();
    const tab = await popup;
    const opened = Date.now() - started;
    sampling = false;
    await sampler;
    const type = await tab.evaluate(() => document.contentType);
    await tab.close();
    const longest = await page.evaluate(() => window.__longest);
    return {
      detailShown,
      walletCalled,
      sheetShown,
      opened,
      peakMb: peak / 1048576,
      extraMb: (peak - before) / 1048576,
      longest,
      typeOk: type === 'application/pdf',
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const pdf = bigPdf();
  await onBenchApp(async (browser, base) => {
    const runs = await measuredRuns(() => measureOnce(browser, base, pdf));
    const fig = (key, digits = 0) => {
      const values = runs.map((r) => r[key]);
      if (values.some((v) => v === null))
        return `not measured (${values.filter((v) => v === null).length} runs failed)`;
      return `${median(values).toFixed(digits)} (runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`;
    };
    console.log(`notice detail and payment, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    console.log(`  tap on a notice card → detail content visible:  ${fig('detailShown')} ms`);
    console.log(`  tap on Pay → wallet called (Pay enabled again): ${fig('walletCalled')} ms`);
    console.log(`  tap on Pay → payment sheet visible:             ${fig('sheetShown')} ms`);
    console.log(`  20 MB PDF: tap → opened in a new tab:           ${fig('opened')} ms`);
    console.log(`  20 MB PDF: peak JS heap of the app meanwhile:   ${fig('peakMb', 1)} MB`);
    console.log(`  20 MB PDF: peak heap above the idle screen:     ${fig('extraMb', 1)} MB`);
    console.log(`  20 MB PDF: longest main-thread task:            ${fig('longest')} ms`);
    console.log(`  opened as application/pdf:                      ${runs.every((r) => r.typeOk) ? 'yes' : 'NO'}`);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
