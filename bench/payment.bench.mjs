#!/usr/bin/env node
// Notice detail and payment, Chromium at 4x CPU slowdown, median of 5, a fresh estate per run, signed in as
// chan.taiman. Figures: tap on a notice card → the detail's content visible; tap on Pay → the wallet
// sandbox's payment sheet visible; and a 20 MB PDF attachment: tap → opened in a new tab, with the peak JS
// heap of the app's tab meanwhile and its longest main-thread task (a frozen screen shows as a long task).
import { pathToFileURL } from 'node:url';

import { CPU_SLOWDOWN, OWNER, RUNS, measuredRuns, median, onBenchApp, phonePage, post } from './startup.bench.mjs';

const REMINDER = 'Car park licence renewal, January';
const ATTACHMENT_NOTICE = 'Annual General Meeting 2026';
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

async function signIn(base) {
  const reply = await fetch(`${base}/api/oauthapplogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['loginID', OWNER.loginId],
      ['password', OWNER.password],
      ['deviceID', '123'],
      ['operId', 'APP'],
      ['os', '123'],
      ['osVersion', '1232'],
    ]).toString(),
  });
  const body = await reply.json();
  if (body.returnValueDTO?.status !== '000') throw new Error(`sign-in refused: ${body.returnValueDTO?.msg}`);
  const { token, refresh_token, expires_in } = body.loginTokenDTO;
  return { token, refreshtoken: refresh_token, expireAt: Date.now() + Number(expires_in) * 1000 };
}

/** Milliseconds from running `tap` in the page to `ready` answering true, checked every frame. */
function timeInPage(page, tap, ready) {
  return page.evaluate(
    async ({ tap, ready }) => {
      const start = performance.now();
      new Function(tap)();
      const check = new Function(`return (${ready})`);
      while (!check()) {
        if (performance.now() - start > 60_000) throw new Error(`not ready: ${ready}`);
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
      return performance.now() - start;
    },
    { tap, ready },
  );
}

async function measureOnce(browser, base, pdf) {
  await post(base, '/__test/reset');
  const { context, page, cdp } = await phonePage(browser, base);
  try {
    const session = await signIn(base);
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('bench.session')) return;
      sessionStorage.setItem('bench.session', '1');
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, session);
    await page.goto('/home');
    await page.locator('page-home [data-test="view-all"]').click();
    const card = (title) =>
      `[...document.querySelectorAll('page-notice:not(.ion-page-hidden) [data-test="notice-card"]')].find((c) => c.textContent.includes(${JSON.stringify(title)}))`;
    await page.waitForFunction(`!!${card(REMINDER)}`, null, { timeout: 60_000 });

    const detailShown = await timeInPage(
      page,
      `${card(REMINDER)}.click()`,
      `(() => { const d = document.querySelector('page-notice-detail:not(.ion-page-hidden)');
        const item = d && d.querySelector('[data-test="detail-item"]');
        return !!item && item.getBoundingClientRect().height > 0 && !!d.querySelector('[data-test="pay"]')
          && d.getBoundingClientRect().left === 0; })()`,
    );
    await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'));
    const sheetShown = await timeInPage(
      page,
      `document.querySelector('page-notice-detail:not(.ion-page-hidden) [data-test="pay"]').click()`,
      `(() => { const s = document.querySelector('app-payment-sheet [data-test="sheet-pay"]');
        return !!s && s.getBoundingClientRect().height > 0 && getComputedStyle(s.closest('ion-modal')).opacity === '1'; })()`,
    );
    await page.locator('app-payment-sheet [data-test="sheet-cancel"]').click();
    await page.locator('app-payment-sheet').waitFor({ state: 'detached' });

    // The 20 MB attachment: the back end's reply for it is replaced by the big PDF.
    await page.route('**/api/downloadresidentnoticeattachment', (route) =>
      route.fulfill({ body: pdf, contentType: 'application/octet-stream' }),
    );
    await page.locator('page-notice-detail:not(.ion-page-hidden) [data-test="back"]').click();
    await page.waitForFunction(`!!${card(ATTACHMENT_NOTICE)}`);
    await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'));
    await page.evaluate(`${card(ATTACHMENT_NOTICE)}.click()`);
    const link = page.locator('page-notice-detail:not(.ion-page-hidden) [data-test="attachment"]');
    await link.waitFor({ state: 'visible' });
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
      return `${median(values).toFixed(digits)} (runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`;
    };
    console.log(`notice detail and payment, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    console.log(`  tap on a notice card → detail content visible:  ${fig('detailShown')} ms`);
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
