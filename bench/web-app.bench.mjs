#!/usr/bin/env node
// The installed web app: what its service worker caches at install, and the start at 4x CPU slowdown with
// a warm service worker against a cold start (no service worker, empty caches). Median of 5 openings each,
// from opening the app to the login screen shown and to its form faded in (1000 ms after, by design).
// The browser's HTTP cache is emptied before every warm opening, so only the service worker's cache serves.
import { pathToFileURL } from 'node:url';

import { CPU_SLOWDOWN, RUNS, measuredRuns, median, onBenchApp, phonePage } from './startup.bench.mjs';

const LOGIN_SHOWN = 'page-login:not(.ion-page-hidden)';
const FORM_SHOWN = 'page-login form.form-block.shown';

async function openApp(page) {
  const opened = Date.now();
  await page.goto('/');
  await page.locator(LOGIN_SHOWN).waitFor({ state: 'visible', timeout: 60_000 });
  const screen = Date.now() - opened;
  await page.locator(FORM_SHOWN).waitFor({ state: 'visible', timeout: 60_000 });
  return { screen, form: Date.now() - opened };
}

/** Resolves once the service worker has cached every file of its manifest; answers what it holds. */
async function installed(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const expected = await page.evaluate(async () => {
    const manifest = await (await fetch('/ngsw.json')).json();
    return manifest.assetGroups.reduce((n, group) => n + group.urls.length, 0);
  });
  for (;;) {
    const held = await page.evaluate(async () => {
      let entries = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        if (!name.includes(':assets:')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          entries++;
          bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
        }
      }
      const { usage } = await navigator.storage.estimate();
      return { entries, bytes, usage };
    });
    if (held.entries >= expected) return { ...held, expected };
    await page.waitForTimeout(200);
  }
}

async function main() {
  await onBenchApp(async (browser, base) => {
    const cold = await measuredRuns(async () => {
      const { context, page } = await phonePage(browser, base);
      try {
        return await openApp(page);
      } finally {
        await context.close();
      }
    });

    const { context, page, cdp } = await phonePage(browser, base);
    let size;
    let warm;
    try {
      await page.goto('/');
      size = await installed(page);
      warm = await measuredRuns(async () => {
        await cdp.send('Network.clearBrowserCache');
        return openApp(page);
      });
    } finally {
      await context.close();
    }

    const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
    const show = (runs, key) => `${median(runs.map((r) => r[key]))} ms (runs: ${runs.map((r) => r[key]).join(', ')})`;
    console.log('service worker cache after install:');
    console.log(
      `  ${size.entries} files (manifest lists ${size.expected}), ${kB(size.bytes)} as stored (uncompressed)`,
    );
    console.log(`  origin storage in use: ${kB(size.usage)}`);
    console.log(`start, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
    console.log(`  cold (no service worker, empty caches) → login screen: ${show(cold, 'screen')}`);
    console.log(`  warm service worker, empty HTTP cache  → login screen: ${show(warm, 'screen')}`);
    console.log(`  cold → login form faded in: ${show(cold, 'form')}`);
    console.log(`  warm → login form faded in: ${show(warm, 'form')}`);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
