#!/usr/bin/env node
// Taps after start-up, Chromium at 4x CPU slowdown, median of 5 fresh contexts, beside the floor page's push
// (item → detail) and pop (back) from the same run. Each tap is timed from its pointerdown to the frame in
// which the screen it opens is shown, and to the frame in which nothing moves any more (no page still
// invisible, no finite animation or transition running: settled); its longest event is the longest Event
// Timing entry (input to next paint) from the tap on. Every path is walked twice in one context: cold (the
// screen's code and data met for the first time) and warm (the same taps again).
// Token renewal: the messages tab → first row (warm) with a fresh token, and with the page's clock moved on
// until the first token is 5.5 and 4.5 minutes from expiry (a tap must cost the same).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildFloor } from './floor/floor.mjs';
import {
  CPU_SLOWDOWN,
  ROOT,
  RUNS,
  freePort,
  median,
  onBenchApp,
  phonePage,
  post,
  signIn,
  startBackEnd,
  storeSession,
} from './startup.bench.mjs';

const LIST_CARD = 'Fresh water supply suspension';
/** Unpaid payment notices of the owner's first unit: one for the cold pass, one for the warm. */
const SHEET_NOTICES = ['Window cleaning levy 2026', 'Car park licence renewal, January'];

/** Installed in the page before it runs: the tap's time, the Event Timing entries and the ready checks. */
function installProbes() {
  const state = { tapAt: null, tapAtReal: null, events: [] };
  const onInput = (event) => {
    if (state.tapAt !== null) return;
    state.tapAt = performance.now();
    state.tapAtReal = event.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click'])
    document.addEventListener(type, onInput, { capture: true });
  new PerformanceObserver((list) => state.events.push(...list.getEntries())).observe({
    type: 'event',
    buffered: true,
    durationThreshold: 16,
  });
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (box.left < 0 || box.left >= innerWidth) return false;
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      if (node.classList?.contains('ion-page-hidden') || node.classList?.contains('ion-page-invisible')) return false;
    }
    return true;
  };
  const onPage = (page, inner) =>
    [...document.querySelectorAll(`${page}:not(.ion-page-hidden)`)].some((p) =>
      [...p.querySelectorAll(inner)].some((element) => shown(element)),
    );
  const checks = {
    floorList: () => onPage('page-floor', 'ion-item'),
    floorDetail: () => onPage('page-floor-detail', '[data-floor="detail"]'),
    floorFetched: () => onPage('page-floor-fetched', '[data-floor="row"]'),
    home: () => onPage('page-home', '[data-test="notice-card"]'),
    noticeList: () => onPage('page-notice', '[data-test="notice-card"]'),
    noticeDetail: () => onPage('page-notice-detail', '[data-test="detail-item"]'),
    messageList: () => onPage('page-message', '[data-test="message-row"]'),
    messageDetail: () => onPage('page-message-detail', '[data-test="detail-item"]'),
    profile: () => onPage('page-profile', '[data-test="resident-name"]'),
    settings: () => onPage('page-settings', '[data-test="logout"]'),
    confirmation: () => onPage('page-paymentconfirm', '[data-test="reference"]'),
    sheet: () => shown(document.querySelector('app-payment-sheet [data-testid=sheet-pay]')),
    datePicker: () => {
      const picker = document.querySelector('ion-modal.date-picker ion-datetime');
      return !!picker && shown(picker) && !!picker.shadowRoot?.querySelector('ion-picker-column, .picker-col');
    },
  };
  // Ionic's overlays animate inside their shadow roots, out of document.getAnimations()'s reach: an overlay
  // counts as moving from its will-present (will-dismiss) event to its did-present (did-dismiss) one.
  let overlaysMoving = 0;
  for (const [start, end] of [
    ['ionModalWillPresent', 'ionModalDidPresent'],
    ['ionModalWillDismiss', 'ionModalDidDismiss'],
  ]) {
    document.addEventListener(start, () => overlaysMoving++);
    document.addEventListener(end, () => (overlaysMoving = Math.max(0, overlaysMoving - 1)));
  }
  const settled = () => {
    if (overlaysMoving > 0 || document.querySelector('.ion-page-invisible')) return false;
    return !document.getAnimations().some((a) => {
      if (a.playState !== 'running' && a.playState !== 'pending') return false;
      return a.effect?.getTiming().iterations !== Infinity;
    });
  };
  window.__bench = {
    arm: () => {
      state.tapAt = null;
      state.tapAtReal = null;
    },
    ready: (check) => state.tapAt !== null && checks[check]() && performance.now() - state.tapAt,
    settled: () => state.tapAt !== null && settled() && performance.now() - state.tapAt,
    isSettled: settled,
    check: (check) => checks[check](),
    longest: () =>
      state.events
        .filter((e) => e.startTime >= state.tapAtReal - 1)
        .reduce((longest, e) => Math.max(longest, e.duration), 0),
  };
}

const until = (page, what, arg = null) =>
  page
    .waitForFunction(([w, a]) => window.__bench[w](a), [what, arg], { polling: 'raf', timeout: 30_000 })
    .catch(async (error) => {
      await page.screenshot({ path: join(ROOT, '.tmp/transitions-failed.png') }).catch(() => undefined);
      throw new Error(
        `waiting for ${what}${arg === null ? '' : ` (${arg})`} (.tmp/transitions-failed.png): ${error.message}`,
      );
    });

/** One timed tap: `tap()` performs it, `check` names the screen it opens. */
async function timed(page, tap, check) {
  await until(page, 'isSettled');
  await page.evaluate(() => window.__bench.arm());
  await tap();
  const shown = await (await until(page, 'ready', check)).jsonValue();
  const settled = await (await until(page, 'settled')).jsonValue();
  // Event Timing entries arrive after the frame they ended in has been presented.
  await page.waitForTimeout(150);
  const longest = await page.evaluate(() => window.__bench.longest());
  return { shown, settled, longest };
}

const inPage = (page, screen, selector, hasText) =>
  page.locator(`${screen}:not(.ion-page-hidden) ${selector}`, hasText ? { hasText } : {}).first();

async function openMenuEntry(page, screen, text) {
  const opened = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await inPage(page, screen, '[data-test="tab-menu"]').click();
  await opened;
  const entry = page.locator('.side-menu__entry', { hasText: text });
  return () => entry.click();
}

/** One pass over every tap, from the home screen back to it; each tap's figures by name. */
async function appPass(page, pass) {
  const r = {};
  r.viewAll = await timed(page, () => inPage(page, 'page-home', '[data-test="view-all"]').click(), 'noticeList');
  r.cardDetail = await timed(
    page,
    () => inPage(page, 'page-notice', '[data-test="notice-card"]', LIST_CARD).click(),
    'noticeDetail',
  );
  r.back = await timed(page, () => inPage(page, 'page-notice-detail', '[data-test="back"]').click(), 'noticeList');
  r.messagesTab = await timed(
    page,
    () => inPage(page, 'page-notice', '[data-test="tab-message"]').click(),
    'messageList',
  );
  r.messageDetail = await timed(
    page,
    () => inPage(page, 'page-message', '[data-test="message-row"]').click(),
    'messageDetail',
  );
  r.messageBack = await timed(
    page,
    () => inPage(page, 'page-message-detail', '[data-test="back"]').click(),
    'messageList',
  );
  r.datePicker = await timed(
    page,
    () => inPage(page, 'page-message', '[data-test="start-picker"]').click(),
    'datePicker',
  );
  await page.evaluate(() => document.querySelector('ion-modal.date-picker').dismiss());
  // Closed: its content is gone, or kept but hidden with the modal.
  await page.waitForFunction(() => {
    const modal = document.querySelector('ion-modal.date-picker');
    return !modal?.querySelector('ion-datetime') || modal.classList.contains('overlay-hidden');
  });
  await until(page, 'isSettled');
  r.menuProfile = await timed(page, await openMenuEntry(page, 'page-message', 'MY PROFILE'), 'profile');
  r.menuSettings = await timed(page, await openMenuEntry(page, 'page-profile', 'SETTINGS'), 'settings');
  await inPage(page, 'page-settings', '[data-test="back"]').click();
  await until(page, 'check', 'profile');
  await until(page, 'isSettled');
  await inPage(page, 'page-profile', '[data-test="tab-home"]').click();
  await until(page, 'check', 'home');

  // Paying a notice through the wallet sandbox's sheet: a notice of its own in each pass.
  await inPage(page, 'page-home', '[data-test="view-all"]').click();
  await until(page, 'check', 'noticeList');
  await until(page, 'isSettled');
  await inPage(page, 'page-notice', '[data-test="notice-card"]', SHEET_NOTICES[pass]).click();
  await inPage(page, 'page-notice-detail', '[data-test="pay"]').waitFor({ state: 'visible' });
  r.paySheet = await timed(page, () => inPage(page, 'page-notice-detail', '[data-test="pay"]').click(), 'sheet');
  r.sheetConfirm = await timed(
    page,
    () => page.locator('app-payment-sheet [data-testid=sheet-pay]').click(),
    'confirmation',
  );
  await inPage(page, 'page-paymentconfirm', '[data-test="complete"]').click();
  await until(page, 'isSettled');
  await inPage(page, 'page-notice-detail', '[data-test="back"]').click();
  await until(page, 'check', 'noticeList');
  await until(page, 'isSettled');
  await inPage(page, 'page-notice', '[data-test="tab-home"]').click();
  await until(page, 'check', 'home');
  return r;
}

/** One fresh context: sign in, the home screen, then the cold pass and the warm pass. */
export async function appOnce(browser, base) {
  await post(base, '/__test/reset');
  const { context, page } = await phonePage(browser, base);
  try {
    await storeSession(page, await signIn(base));
    await page.addInitScript(installProbes);
    await page.goto('/home');
    await until(page, 'check', 'home');
    await until(page, 'isSettled');
    const cold = await appPass(page, 0);
    const warm = await appPass(page, 1);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The floor page: item → detail and back, cold then warm. */
export async function floorOnce(browser, base) {
  await post(base, '/__test/reset');
  const { context, page } = await phonePage(browser, base, { serviceWorkers: 'block' });
  try {
    const { token } = await signIn(base);
    await page.addInitScript((value) => localStorage.setItem('floor.token', value), token);
    await page.addInitScript(installProbes);
    await page.goto('/');
    await until(page, 'check', 'floorList');
    const back = (screen) => page.locator(`${screen}:not(.ion-page-hidden) [data-floor="back"]`).click();
    const pass = async (item) => ({
      push: await timed(page, () => page.locator('[data-floor="item"]').nth(item).click(), 'floorDetail'),
      pop: await timed(page, () => back('page-floor-detail'), 'floorList'),
    });
    // Items 3 and 4 open the screen that waits for the notices' reply.
    const fetched = async (item) => {
      const figures = await timed(page, () => page.locator('[data-floor="item"]').nth(item).click(), 'floorFetched');
      await timed(page, () => back('page-floor-fetched'), 'floorList');
      return figures;
    };
    const cold = await pass(0);
    const warm = await pass(1);
    cold.fetched = await fetched(2);
    warm.fetched = await fetched(3);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * Messages tab → first row with a fresh token, then with the page's clock moved on until the first token is
 * 5.5 and 4.5 minutes from its expiry: each time from the notice list, after a 2 s pause in which a renewal
 * that the app starts by itself has time to land, as it would have had when the time had really passed.
 */
export async function renewalOnce(browser, base) {
  await post(base, '/__test/reset');
  const { context, page } = await phonePage(browser, base);
  try {
    const session = await signIn(base);
    await storeSession(page, session);
    await page.addInitScript(installProbes);
    await page.clock.install();
    await page.goto('/home');
    await until(page, 'check', 'home');
    const tap = async (minutesLeft) => {
      await inPage(page, 'page-home', '[data-test="view-all"]').click();
      await until(page, 'check', 'noticeList');
      await until(page, 'isSettled');
      if (minutesLeft !== null) {
        const now = await page.evaluate(() => Date.now());
        const ahead = session.expireAt - minutesLeft * 60_000 - now;
        if (ahead > 0) await page.clock.fastForward(Math.round(ahead));
      }
      await page.waitForTimeout(2000);
      const figures = await timed(
        page,
        () => inPage(page, 'page-notice', '[data-test="tab-message"]').click(),
        'messageList',
      );
      await inPage(page, 'page-message', '[data-test="tab-home"]').click();
      await until(page, 'check', 'home');
      return figures;
    };
    await tap(null); // the list's code and data met once, so every figure below is a warm tap
    return { fresh: await tap(null), at5_5: await tap(5.5), at4_5: await tap(4.5) };
  } finally {
    await context.close();
  }
}

/** Every figure of every run: app, floor and renewal, side by side (one of each per round). */
export async function transitionFigures(browser, app, floor) {
  const runs = { app: [], floor: [], renewal: [] };
  for (let round = 0; round <= RUNS; round++) {
    const a = await appOnce(browser, app.base);
    const f = await floorOnce(browser, floor.base);
    const r = await renewalOnce(browser, app.base);
    if (round === 0) continue;
    runs.app.push(a);
    runs.floor.push(f);
    runs.renewal.push(r);
  }
  return runs;
}

/** The app's back end serves the sandbox wallet service, which the sheet's Pay asks. */
export const APP_BACK_END = { WALLET_SANDBOX: '1' };

/**
 * The app's taps: [key, label, the floor's tap it is measured against, whether the screen waits for a reply
 * of the back end before it shows what the tap opened (beside the floor's plain push, such a tap is also read
 * against the floor's push that waits for a reply)].
 */
export const APP_TAPS = [
  ['cardDetail', 'notice card → detail', 'push', true],
  ['viewAll', 'home "View All" → notice list', 'push', true],
  ['back', 'back, detail → notice list', 'pop', false],
  ['messagesTab', 'messages tab → first row', 'push', true],
  ['messageDetail', 'message → detail', 'push', true],
  ['messageBack', 'back, message detail → list', 'pop', false],
  ['menuProfile', 'menu → profile', 'push', true],
  ['menuSettings', 'menu → settings', 'push', false],
  ['paySheet', 'Pay → wallet sheet', 'push', true],
  ['sheetConfirm', 'sheet Pay → confirmation', 'push', true],
  ['datePicker', 'date picker open', null, false],
];

async function main() {
  await onBenchApp(async (browser, base) => {
    const floorPort = await freePort(0);
    const floorBackEnd = await startBackEnd(floorPort, buildFloor());
    try {
      const runs = await transitionFigures(browser, { base }, { base: floorBackEnd.base });
      const fig = (records, path) => median(records.map((r) => path.reduce((o, k) => o[k], r)));
      console.log(
        `taps, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} (shown / settled / longest event):`,
      );
      for (const temp of ['cold', 'warm']) {
        for (const tap of ['push', 'pop', 'fetched']) {
          const f = (k) => fig(runs.floor, [temp, tap, k]).toFixed(0);
          console.log(`  floor ${tap}, ${temp}: ${f('shown')} / ${f('settled')} / ${f('longest')} ms`);
        }
        for (const [key, label] of APP_TAPS) {
          const f = (k) => fig(runs.app, [temp, key, k]).toFixed(0);
          console.log(`  ${label}, ${temp}: ${f('shown')} / ${f('settled')} / ${f('longest')} ms`);
        }
      }
      for (const key of ['fresh', 'at5_5', 'at4_5']) {
        const f = (k) => fig(runs.renewal, [key, k]).toFixed(0);
        console.log(`  messages tab → first row, ${key}: ${f('shown')} / ${f('settled')} / ${f('longest')} ms`);
      }
    } finally {
      await floorBackEnd.stop();
    }
  }, APP_BACK_END);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
