#!/usr/bin/env node
// My Payments at scale: chan.taiman's first unit given 5,000 extra notices, 2,000 extra messages and 84 extra
// fee lines (120 in all) through the test interface's bulk routes; Chromium at 4x CPU slowdown, median of 5.
// Figures: from the last of its three replies (notices, messages, fees) to the lists painted, and from the
// tap on the home screen's payments line to the lists painted; the receipt picture's time to draw (from the
// tap on "Save as picture" to the PNG handed to the download) and its size; and the raw and gzip size of the
// lazy chunks the new screens load.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import {
  CPU_SLOWDOWN,
  OWNER,
  ROOT,
  RUNS,
  measuredRuns,
  median,
  onBenchApp,
  openSignedInHome,
  phonePage,
  post,
  signIn,
  storeSession,
} from './startup.bench.mjs';

const NOTICES = 5000;
const MESSAGES = 2000;
const EXTRA_FEES = 84;
/** The first taps after the home screen appears wait for the app's start-up to finish (message-list.bench). */
const START_SETTLE_MS = 3000;
const REPLIES = ['getresidentnotices', 'getresidentmessages', 'getlivingunitmanagementfees'];

/** Waits frame by frame until `done()` holds in the page; the time from `start` in ms, or null after 120 s. */
const framesUntil = `async (start, done) => {
  while (performance.now() - start < 120000) {
    await new Promise((r) => requestAnimationFrame(() => r()));
    if (done()) return performance.now();
  }
  return null;
}`;

async function listsOnce(browser, base) {
  const { context, page } = await phonePage(browser, base);
  try {
    await openSignedInHome(page, base);
    const line = page.locator('page-home [data-test="home-payments-line"]');
    await line.waitFor({ state: 'visible', timeout: 120_000 });
    await page.waitForTimeout(START_SETTLE_MS);
    return await page.evaluate(
      async ({ framesUntil, replies }) => {
        const until = eval(framesUntil);
        const painted = () => {
          const page = document.querySelector('page-my-payments:not(.ion-page-hidden)');
          const paid = page?.querySelectorAll('[data-test="paid-item"]');
          return !!paid && paid.length > 0 && paid[0].getBoundingClientRect().height > 0;
        };
        const start = performance.now();
        document.querySelector('page-home [data-test="home-payments-line"]').click();
        const end = await until(start, painted);
        const dataIn = Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= start && replies.some((r) => e.name.endsWith(`/api/${r}`)))
            .map((e) => e.responseEnd),
        );
        const page = document.querySelector('page-my-payments:not(.ion-page-hidden)');
        const count = () => page.querySelectorAll('[data-test="to-pay"], [data-test="paid-item"]').length;
        // Every row built: the count has not changed for 500 ms.
        let built = performance.now();
        for (let last = -1; count() !== last || performance.now() - built < 500;) {
          if (count() !== last) built = performance.now();
          last = count();
          await new Promise((r) => setTimeout(r, 50));
        }
        return {
          tapToPainted: end - start,
          dataInToPainted: end - dataIn,
          dataInToBuilt: built - dataIn,
          toPay: page.querySelectorAll('[data-test="to-pay"]').length,
          paid: page.querySelectorAll('[data-test="paid-item"]').length,
        };
      },
      { framesUntil, replies: REPLIES },
    );
  } finally {
    await context.close();
  }
}

const RECEIPT = {
  paymentType: 'N',
  recordId: 70110,
  title: 'Car park licence renewal, January to March 2027 停車場租用證續期',
  amountCents: 240000,
  paymentId: 'QM20270103101500000000001',
  currency: 'HKD',
  housecode: 'T3-12B',
  residentname: 'Chan Tai Man',
  userid: '',
  paidAt: Date.parse('2027-01-03T02:15:00Z'),
};

async function pictureOnce(browser, base, language) {
  const { context, page } = await phonePage(browser, base, { acceptDownloads: true });
  try {
    await storeSession(page, { ...(await signIn(base)), receipts: [RECEIPT] });
    if (language === 'zh') {
      await page.addInitScript(() => localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh' })));
    }
    await page.addInitScript(() => {
      const made = [];
      window.__pictures = made;
      const original = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob) => {
        made.push({ at: performance.now(), size: blob.size, type: blob.type });
        return original(blob);
      };
    });
    await page.goto(`/receipt/${RECEIPT.paymentId}`);
    const save = page.locator('page-receipt [data-test="receipt-save"]');
    await save.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(1000);
    const downloaded = page.waitForEvent('download');
    const tapped = await page.evaluate(() => performance.now());
    await save.click();
    await downloaded;
    const [picture] = await page.evaluate(() => window.__pictures.filter((p) => p.type === 'image/png'));
    return { drawMs: picture.at - tapped, bytes: picture.size };
  } finally {
    await context.close();
  }
}

/** The lazy chunks that hold the new screens' own code (their component names), raw and gzip. */
function newScreenChunks() {
  const dir = join(ROOT, '.tmp/bench/dist/browser');
  const marks = {
    'My Payments': 'page-my-payments',
    receipt: 'page-receipt',
    'reminders (calendar file)': 'quellmont/resident-app',
  };
  const rows = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(dir, file));
    const names = Object.entries(marks)
      .filter(([, mark]) => text.includes(mark))
      .map(([name]) => name);
    if (names.length > 0 && !file.startsWith('main-')) {
      rows.push({ file, names, raw: text.length, gzip: gzipSync(text, { level: 9 }).length });
    }
  }
  return rows;
}

async function main() {
  await onBenchApp(async (browser, base) => {
    await post(base, '/__test/reset');
    await post(base, '/__test/bulk-notices', { loginID: OWNER.loginId, count: NOTICES });
    await post(base, '/__test/bulk-messages', { loginID: OWNER.loginId, count: MESSAGES });
    await post(base, '/__test/bulk-fees', { loginID: OWNER.loginId, count: EXTRA_FEES });
    const runs = await measuredRuns(() => listsOnce(browser, base));
    const fig = (list, key, digits = 0, unit = 'ms') => {
      const values = list.map((r) => r[key]);
      return `${median(values).toFixed(digits)} ${unit} (runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`;
    };
    const { toPay, paid } = runs[0];
    console.log(
      `My Payments with ${NOTICES}+ notices, ${MESSAGES}+ messages and 120 fee lines (${toPay} to pay, ${paid} paid),`,
    );
    console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    console.log(`  last reply in → lists painted:          ${fig(runs, 'dataInToPainted')}`);
    console.log(`  tap on home's payments line → painted:  ${fig(runs, 'tapToPainted')}`);
    console.log(`  last reply in → every row built:        ${fig(runs, 'dataInToBuilt')}`);

    for (const language of ['en', 'zh']) {
      const pictures = await measuredRuns(() => pictureOnce(browser, base, language));
      console.log(`receipt picture (${language}), 1170 px wide, median of ${RUNS}:`);
      console.log(`  "Save as picture" → PNG made:            ${fig(pictures, 'drawMs')}`);
      console.log(`  size:                                    ${fig(pictures, 'bytes', 0, 'bytes')}`);
    }

    console.log('lazy chunks of the new screens (raw / gzip -9):');
    for (const { file, names, raw, gzip } of newScreenChunks()) {
      console.log(
        `  ${file.padEnd(24)} ${(raw / 1000).toFixed(1)} kB / ${(gzip / 1000).toFixed(1)} kB  ${names.join(', ')}`,
      );
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
