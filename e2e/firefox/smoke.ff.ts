/*
 * Drives one browser and one page, shared by the hooks and the test, through a signed-in walk of
 * the app. The before hook launches them and starts collecting uncaught page errors, which the
 * test compares with an empty list as its last step. Taps go through a helper that waits for a
 * visible match and for transitions to end, then clicks at coordinates. The steps depend on their
 * order, since each screen is reached from the one before.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import puppeteer, { Browser, ElementHandle, Page } from 'puppeteer-core';

// A smoke run in Firefox ESR (Debian's firefox-esr, driven over WebDriver BiDi by puppeteer-core with the system
// binary): sign-in, home, a notice, settings. scripts/test-firefox.mjs serves the app and names it here.

const BASE_URL = process.env['FIREFOX_BASE_URL'] ?? 'http://127.0.0.1:8198';
const FIREFOX = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';
const SHOTS = process.env['SCREENSHOTS'] === '1' ? 'docs/screenshots/firefox' : '.tmp/screenshots/firefox';

let browser: Browser;
let page: Page;
const errors: string[] = [];

before(async () => {
  browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  // Attached before the first navigation, so errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  // The browser is still undefined when the launch itself failed; the optional call keeps that
  // error the only one.
  await browser?.close();
});

/**
 * Ionic keeps screens left behind in the DOM with this class, so a bare page selector could match
 * one of them.
 */
const shown = (selector: string) => `${selector}:not(.ion-page-hidden)`;

/**
 * Text must equal the whole trimmed content, case included: "SETTINGS" matches " SETTINGS " but
 * not "Settings".
 */
async function tap(selector: string, text?: string): Promise<void> {
  const handle = await page.waitForFunction(
    (css: string, wanted: string | null) =>
      [...document.querySelectorAll<HTMLElement>(css)].find(
        (el) =>
          !el.closest('.ion-page-hidden') &&
          el.getBoundingClientRect().width > 0 &&
          (wanted === null || (el.textContent ?? '').trim() === wanted),
      ),
    { timeout: 15_000 },
    selector,
    text ?? null,
  );
  // The box is measured only after this wait, as an element still sliding would have moved away
  // from the point pressed.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"], ion-loading'),
  );
  // A press at the element's centre, as a finger's: a card is covered by its own parts.
  const box = await (handle.asElement() as ElementHandle<Element>).boundingBox();
  assert.ok(box, `${selector} has a box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('signs in, opens a notice and the settings', async (t) => {
  // Runs after a failure as well, so last.png shows the screen where the test stopped.
  t.after(async () => {
    if (page) await page.screenshot({ path: `${SHOTS}/last.png` });
  });
  await fetch(`${BASE_URL}/__test/reset`, { method: 'POST' });
  await page.goto(`${BASE_URL}/`);
  await page.waitForFunction(() => location.pathname === '/login');
  await page.waitForFunction(() => getComputedStyle(document.querySelector('page-login form')!).opacity === '1');
  await page.type('page-login ion-input[name="email"] input', 'chan.taiman');
  await page.type('page-login ion-input[name="password"] input', 'Harbour2024');
  await tap('page-login ion-button.login-button');
  await page.waitForSelector(`${shown('page-home')} [data-test="notice-card"]`);
  await page.screenshot({ path: `${SHOTS}/home.png` });

  await tap(`${shown('page-home')} [data-test="notice-card"]`);
  await page.waitForSelector(`${shown('page-notice-detail')} [data-test="detail-title"]`);
  const title = await page.$eval(`${shown('page-notice-detail')} [data-test="detail-title"]`, (el) => el.textContent);
  assert.ok(title?.trim());
  await page.screenshot({ path: `${SHOTS}/notice-detail.png` });

  await page.goBack();
  await page.waitForSelector(`${shown('page-home')} [data-test="notice-card"]`);
  // The menu is opened by its own call: the smoke run is about the screens, the bottom bar has its tests.
  await page.waitForSelector('ion-menu');
  // The inner await holds the test until open() resolves, and void drops its result so that
  // nothing has to be serialised back.
  await page.evaluate(async () => void (await (document.querySelector('ion-menu') as HTMLIonMenuElement).open()));
  await tap('ion-menu .side-menu__entry', 'SETTINGS');
  await page.waitForSelector(`${shown('page-settings')} [data-test="logout"]`);
  await page.screenshot({ path: `${SHOTS}/settings.png` });
  assert.deepEqual(errors, []);
});
