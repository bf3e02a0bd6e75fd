#!/usr/bin/env node
// A soak: 100 cycles of home → "View All" → a notice → back → home in one signed-in page, printing every
// 20 cycles what would show a leak: the root outlet's list of its Ionic children's render promises (Stencil's
// "s-p"), DOM nodes, event listeners, Ionic pages in the DOM and the JS heap after a collection. Chromium at
// full speed (what is counted does not depend on it); a fresh estate.
import { pathToFileURL } from 'node:url';

import { onBenchApp, phonePage, post, signIn, storeSession } from './startup.bench.mjs';

const CYCLES = 100;
const EVERY = 20;

async function soak(browser, base) {
  await post(base, '/__test/reset');
  const { context, page, cdp } = await phonePage(browser, base);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Performance.enable');
    await storeSession(page, await signIn(base));
    await page.goto('/home');
    const on = (screen, selector) => page.locator(`${screen}:not(.ion-page-hidden) ${selector}`).first();
    const settled = () =>
      page.waitForFunction(
        () =>
          !document.querySelector('.ion-page-invisible') &&
          !document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
        null,
        { polling: 'raf' },
      );
    const figures = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
      const inPage = await page.evaluate(() => ({
        outletList: document.querySelector('ion-router-outlet#main-content')?.['s-p']?.length ?? null,
        pages: document.querySelectorAll('.ion-page').length,
      }));
      return {
        ...inPage,
        nodes: metric('Nodes'),
        listeners: metric('JSEventListeners'),
        heapKb: Math.round(metric('JSHeapUsedSize') / 1024),
      };
    };
    await on('page-home', '[data-test="notice-card"]').waitFor();
    await settled();
    const rows = [{ cycle: 0, ...(await figures()) }];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await on('page-home', '[data-test="view-all"]').click();
      await on('page-notice', '[data-test="notice-card"]').waitFor();
      await settled();
      await on('page-notice', '[data-test="notice-card"]').click();
      await on('page-notice-detail', '[data-test="detail-item"]').waitFor();
      await settled();
      await on('page-notice-detail', '[data-test="back"]').click();
      await settled();
      await on('page-notice', '[data-test="tab-home"]').click();
      await on('page-home', '[data-test="notice-card"]').waitFor();
      await settled();
      if (cycle % EVERY === 0) rows.push({ cycle, ...(await figures()) });
    }
    return rows;
  } finally {
    await context.close();
  }
}

async function main() {
  await onBenchApp(async (browser, base) => {
    const rows = await soak(browser, base);
    console.log(`soak, ${CYCLES} cycles of home → View All → notice → back → home:`);
    console.log('  cycle | root outlet list | Ionic pages | DOM nodes | listeners | JS heap after GC');
    for (const r of rows)
      console.log(
        `  ${String(r.cycle).padStart(5)} | ${String(r.outletList).padStart(16)} | ${String(r.pages).padStart(11)} | ` +
          `${String(r.nodes).padStart(9)} | ${String(r.listeners).padStart(9)} | ${r.heapKb} kB`,
      );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
