import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { App, BASE_URL, Session, Style, estate } from './app-driver';

// The residents' main journeys in WebKit (the engine of the iPhone's Safari and of the iOS shell's web view),
// once as Ionic's Android style draws them and once with an iPhone's user agent, so that Ionic draws its iOS
// style as on the phone. Each journey starts on a freshly seeded estate. New screens join SCREENS (checked
// with axe in both languages) and, when a resident walks through them, a journey of JOURNEYS.

const OWNER = { loginId: 'chan.taiman', password: 'Harbour2024' };
const REMINDER = 'Window cleaning levy 2026';
const LOCKER = 'Clubhouse locker rental 2027';

/** The shown instance of a screen (Ionic keeps the screens under it, hidden). */
const shown = (selector: string) => `${selector}:not(.ion-page-hidden)`;

async function fromMenu(app: App, entry: string): Promise<void> {
  await app.tap(`${shown('.ion-page')} bottom-tab [data-test="tab-menu"]`);
  // Ionic ignores a close asked for while the menu is still sliding open.
  await app.until([
    'the side menu to open',
    () => app.js<boolean>(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()),
  ]);
  await app.tap('ion-menu .side-menu__entry', `=${entry}`);
  await app.until([
    'the side menu to close',
    () => app.js<boolean>(() => !document.querySelector('ion-menu.show-menu')),
  ]);
  await app.settled();
}

/** The open sandbox sheet's Pay button. */
const SHEET_PAY = 'ion-modal:not(.overlay-hidden) app-payment-sheet [data-testid=sheet-pay]';

/** Answers Pay in the wallet sandbox's sheet; then the confirmation shows a payment reference. */
async function payInSheet(app: App, where: string): Promise<void> {
  await app.find(SHEET_PAY);
  // The sheet slides up; a tap that lands while it is still moving is lost, so tap until it closes.
  for (let attempt = 0; attempt < 3; attempt++) {
    const sheet = await app.query(SHEET_PAY);
    if (!sheet) break;
    await app.tap(SHEET_PAY).catch(() => undefined);
    await app.expectNone('ion-modal app-payment-sheet').catch(() => undefined);
  }
  await app.expectText(`${shown('page-paymentconfirm')} [data-test="reference"]`, /^QM\d+$/);
  await app.shot(`${where}-confirmation`);
  await app.tap(`${shown('page-paymentconfirm')} [data-test="complete"]`);
}

/** Every handle of an open window; a new one is an attachment's tab. */
async function newWindowAfter(app: App, tap: () => Promise<void>): Promise<string | null> {
  const before = new Set(await app.driver.getAllWindowHandles());
  await tap();
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    const added = (await app.driver.getAllWindowHandles()).find((h) => !before.has(h));
    if (added) return added;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

/**
 * A notice opened from the notice list when its card is near the top, else at its address (WebKit's driver
 * cannot bring a card of the windowed list's far blocks under the pointer).
 */
async function openNotice(app: App, title: string): Promise<void> {
  await app.tap(`${shown('page-home')} [data-test="view-all"]`);
  await app.find(`${shown('page-notice')} [data-test="notice-card"]`);
  const card = await app.query(`${shown('page-notice')} [data-test="notice-card"]`, title);
  const near = card && (await app.js<boolean>((e: Element) => e.getBoundingClientRect().bottom < innerHeight, card));
  if (near) await app.tap(`${shown('page-notice')} [data-test="notice-card"]`, title);
  else {
    // The app's own session: a sign-in on its login screen ends the one the journey was given.
    const token = await app.js<string>(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""'));
    await app.open(`/notice-detail/${await noticeId(token, title)}`);
  }
  await app.find(`${shown('page-notice-detail')} [data-test="detail-title"]`, title);
  await app.settled();
}

/** A day chosen on the date picker's wheel: year, month and day tapped, then OK. */
async function pickDay(app: App, which: 'start' | 'end', year: number, month: number, day: number): Promise<void> {
  await app.tap(`${shown('page-message')} [data-test="${which}-picker"]`);
  // The list keeps a picker per bound built inside a closed modal: only the open modal's shown picker counts.
  const picker = 'ion-datetime[data-test="date-picker"]';
  const open = `ion-modal.date-picker:not(.overlay-hidden) ${picker}`;
  await app.find(`${open}.datetime-ready`);
  await app.settled();
  const column = (name: string) => `${picker} >>> ion-picker-column.${name}-column ion-picker-column-option`;
  const option = async (name: string, text: string) => {
    await app.tap(column(name), text);
    await app.until([
      `${name} ${text} chosen`,
      async () => ((await (await app.find(column(name), text)).getAttribute('class')) ?? '').includes('option-active'),
    ]);
  };
  /** The texts of the options the wheels rest on. */
  const chosen = () =>
    app.js<string[]>(
      (css: string) =>
        ['year', 'month', 'day'].map(
          (name) =>
            document
              .querySelector(css)
              ?.shadowRoot?.querySelector(`ion-picker-column.${name}-column ion-picker-column-option.option-active`)
              ?.textContent?.trim() ?? '',
        ),
      picker,
    );
  const monthName = new Date(Date.UTC(year, month - 1, 15)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  const wanted = [String(year), monthName, String(day)];
  // Choosing the year changes the months and days on offer (the range ends today): the wheels are chosen
  // again until they rest on the day wanted.
  for (let attempt = 0; attempt < 3; attempt++) {
    await option('year', `=${year}`);
    await option('month', `=${monthName}`);
    await option('day', `=${day}`);
    await app.settled();
    if ((await chosen()).join() === wanted.join()) break;
  }
  assert.deepEqual(await chosen(), wanted);
  // OK tapped while a wheel is still turning can be lost: tap until the picker has gone.
  for (let attempt = 0; attempt < 3 && (await app.query(open)); attempt++) {
    await app.tap(`${open} [data-test="picker-done"]`).catch(() => undefined);
    await app.expectNone(open).catch(() => undefined);
  }
  await app.expectNone(open);
}

interface Journey {
  name: string;
  run(app: App, session: Session): Promise<void>;
}

/** What a resident does, screen by screen, with pictures taken on the way. */
const JOURNEYS: Journey[] = [
  {
    name: 'signs in on the login screen and opens the attachments of each kind',
    async run(app) {
      await app.startAt('/', null);
      await app.until(['the login screen', async () => (await app.driver.getCurrentUrl()).endsWith('/login')]);
      await app.until([
        'the login form to show',
        () => app.js<boolean>(() => getComputedStyle(document.querySelector('page-login form')!).opacity === '1'),
      ]);
      await app.shot('login');
      await app.type('page-login ion-input[name="email"] input', OWNER.loginId);
      await app.type('page-login ion-input[name="password"] input', OWNER.password);
      await app.tap('page-login ion-button.login-button');
      await app.find(`${shown('page-home')} [data-test="notice-card"]`);
      await app.catchErrors();
      await app.settled();
      await app.shot('home');

      const home = await app.driver.getWindowHandle();
      for (const [title, kind] of [
        ['Annual General Meeting 2026', 'application/pdf'],
        ['Mid-Autumn lantern night', 'image/png'],
      ]) {
        await openNotice(app, title);
        await app.shot(`notice-detail-${kind.split('/')[1]}`);
        const tab = await newWindowAfter(app, () => app.tap(`${shown('page-notice-detail')} [data-test="attachment"]`));
        assert.ok(tab, `a tab opens for the ${kind} attachment`);
        await app.driver.switchTo().window(tab);
        await app.until([
          `the ${kind} tab to show the file`,
          async () => (await app.driver.getCurrentUrl()).startsWith('blob:'),
        ]);
        assert.equal(await app.js<string>(() => document.contentType), kind);
        await app.shot(`attachment-${kind.split('/')[1]}`);
        await app.driver.close();
        await app.driver.switchTo().window(home);
        await app.expectNone('ion-loading');
        await app.open('/home');
      }
      // An office file is downloaded: no tab, and the screen stays as it was.
      await openNotice(app, 'Renovation guidelines');
      const none = await newWindowAfter(app, () => app.tap(`${shown('page-notice-detail')} [data-test="attachment"]`));
      assert.equal(none, null, 'a DOCX opens no tab');
      await app.expectNone('ion-loading');
      await app.find(`${shown('page-notice-detail')} [data-test="attachment"]`);
    },
  },
  {
    name: 'pays a notice, a fee and a message through the sandbox sheet',
    async run(app, session) {
      await app.startAt('/home', session);
      await app.find(`${shown('page-home')} [data-test="notice-card"]`);
      await openNotice(app, REMINDER);
      await app.tap(`${shown('page-notice-detail')} [data-test="pay"]`);
      await app.find(SHEET_PAY);
      await app.settled();
      await app.shot('payment-sheet');
      await payInSheet(app, 'notice');
      await app.find(`${shown('page-notice-detail')} [data-test="paid"]`);

      await app.open('/home');
      await fromMenu(app, 'MANAGEMENT FEE');
      await app.shot('fee-summary');
      await app.tap(`${shown('page-summary')} [data-test="fee"]`);
      await app.find(`${shown('page-checkout')} [data-test="checkout-amount"]`);
      await app.shot('checkout');
      await app.tap(`${shown('page-checkout')} [data-test="pay"]`);
      await payInSheet(app, 'fee');
      await app.find(`${shown('page-home')} [data-test="notice-card"]`);

      await app.tap(`${shown('page-home')} bottom-tab [data-test="tab-message"]`);
      await app.tap(`${shown('page-message')} [data-test="message-row"]`, LOCKER);
      await app.find(`${shown('page-message-detail')} [data-test="detail-title"]`, LOCKER);
      await app.shot('message-detail');
      await app.tap(`${shown('page-message-detail')} [data-test="pay"]`);
      await payInSheet(app, 'message');
      await app.find(`${shown('page-message-detail')} [data-test="paid"]`);
    },
  },
  {
    name: 'narrows the messages with a day chosen on the wheel',
    async run(app, session) {
      await app.startAt('/home', session);
      await app.tap(`${shown('page-home')} bottom-tab [data-test="tab-message"]`);
      const rows = `${shown('page-message')} [data-test="message-row"]`;
      await app.find(rows);
      const count = () => app.js<number>((css: string) => document.querySelectorAll(css).length, rows);
      const all = await count();
      await app.shot('messages');
      // The newest message was issued on 16 December 2026 at 11:00 (Hong Kong): it stays with the end on that
      // day and goes with the end on the day before.
      await pickDay(app, 'end', 2026, 12, 16);
      await app.expectText(`${shown('page-message')} [data-test="end-picker"]`, '2026-12-16');
      assert.equal(await count(), all);
      await pickDay(app, 'end', 2026, 12, 15);
      await app.until(['one message fewer', async () => (await count()) === all - 1]);
      await app.shot('messages-narrowed');
    },
  },
  {
    name: 'switches the unit on the profile, writes to the management, signs out from settings in Chinese',
    async run(app, session) {
      await app.startAt('/home', session);
      await app.find(`${shown('page-home')} [data-test="notice-card"]`);
      await fromMenu(app, 'MY PROFILE');
      await app.expectText(`${shown('page-profile')} [data-test="housecode"]`, 'T3-12B');
      await app.tap(`${shown('page-profile')} [data-test="unit-dot"]`, undefined, 1);
      await app.expectText(`${shown('page-profile')} [data-test="housecode"]`, 'T1-05A');
      await app.shot('profile-switched');
      await app.until([
        'the unit stored',
        () => app.js<boolean>(() => localStorage.getItem('CapacitorStorage.livingunit')?.includes('T1-05A') ?? false),
      ]);

      await fromMenu(app, 'CONTACT US');
      await app.type(`${shown('page-contact-us')} [data-test="feedback"]`, 'The lobby door closes too fast.');
      await app.tap(`${shown('page-contact-us')} [data-test="send"]`);
      await app.until(['the thank-you toast', () => app.query('ion-toast')]);
      await app.settled(); // the toast slides in (from below in the iOS style)
      await app.shot('contact-sent');

      await fromMenu(app, 'SETTINGS');
      await app.tap(`${shown('page-settings')} [data-test="lang-zh"]`);
      await app.expectText(`${shown('page-settings')} head-tool-bar [data-test="title"]`, '設置');
      await app.shot('settings-zh');
      await app.expectNone('ion-toast'); // the thank-you has gone: any toast after this is the sign-out's
      await app.tap(`${shown('page-settings')} [data-test="logout"]`);
      await app.until(['the login screen', async () => (await app.driver.getCurrentUrl()).endsWith('/login')]);
      await app.find('page-login ion-button.login-button', '登入');
      // Back after a sign-out stays on the login screen.
      await app.driver.navigate().back();
      await app.settled();
      assert.match(await app.driver.getCurrentUrl(), /\/login$/);
      assert.equal(await app.query('ion-toast'), null);
      await app.shot('signed-out');
    },
  },
];

interface ScreenCheck {
  name: string;
  /** The address to open signed in (resolved against the seeded estate when it needs a record's id). */
  path: string | ((session: Session) => Promise<string>);
  /** Done before the screen is opened (a fault armed on the test interface, say); undone after it. */
  before?: () => Promise<void>;
  /** Shown once the screen is ready. */
  ready: string;
  /** What the resident does on the screen before it is checked, and what then shows. */
  then?: { act: (app: App) => Promise<void>; shows: string };
}

/** Opens a screen of the table as a resident would meet it, ready to be checked. */
async function openScreen(app: App, screen: ScreenCheck, session: Session, where: string): Promise<void> {
  await screen.before?.();
  try {
    await app.open(typeof screen.path === 'string' ? screen.path : await screen.path(session));
    await app.find(screen.ready);
    if (screen.then) {
      await screen.then.act(app);
      await app.find(screen.then.shows);
    }
  } catch (error: unknown) {
    await app.shot(`failed-${screen.name.replace(/ /g, '-')}-${where}`);
    throw error;
  } finally {
    if (screen.before) await estate.mend();
  }
}

async function noticeId(token: string, title: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}/api/getresidentnotices`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '{}',
  });
  const notices = (
    (await reply.json()) as {
      noticeResultDTO: { noticetitle: string; noticerecordid: unknown; livingunitid: unknown }[];
    }
  ).noticeResultDTO;
  const notice = notices.find((n) => n.noticetitle.startsWith(title) && String(n.livingunitid) === '1001');
  return String(notice?.noticerecordid);
}

/** Every screen of a signed-in resident, opened at its address; each is checked with axe in both languages. */
const SCREENS: ScreenCheck[] = [
  { name: 'home', path: '/home', ready: `${shown('page-home')} [data-test="notice-card"]` },
  { name: 'notice list', path: '/myaccount/tab1', ready: `${shown('page-notice')} [data-test="notice-card"]` },
  {
    name: 'notice detail',
    path: async (s) => `/notice-detail/${await noticeId(s.token, 'Annual General Meeting 2026')}`,
    ready: `${shown('page-notice-detail')} [data-test="attachment"]`,
  },
  { name: 'message list', path: '/myaccount/tab4', ready: `${shown('page-message')} [data-test="message-row"]` },
  { name: 'profile', path: '/myaccount/tab2', ready: `${shown('page-profile')} [data-test="ecardno"]` },
  { name: 'fee summary', path: '/managementfee/1001', ready: `${shown('page-summary')} [data-test="fee"]` },
  { name: 'my payments', path: '/my-payments', ready: `${shown('page-my-payments')} [data-test="item-title"]` },
  {
    name: 'notice search',
    path: '/myaccount/tab1',
    ready: `${shown('page-notice')} [data-test="notice-card"]`,
    then: {
      act: (app) => app.type(`${shown('page-notice')} [data-test="search"] input`, 'typhoon'),
      shows: `${shown('page-notice')} [data-test="notice-card"] mark.hit`,
    },
  },
  {
    name: 'home, notices failed',
    before: () => estate.fault('getresidentnotices'),
    path: '/home',
    ready: `${shown('page-home')} [data-test="load-failed-text"]`,
  },
  { name: 'contact us', path: '/contactus', ready: `${shown('page-contact-us')} [data-test="phone"]` },
  { name: 'settings', path: '/settings', ready: `${shown('page-settings')} [data-test="logout"]` },
  { name: 'change password', path: '/changepassword', ready: `${shown('page-password')} #oldpassword` },
];

for (const style of ['md', 'ios'] as Style[]) {
  describe(`WebKit, Ionic's ${style === 'ios' ? 'iOS' : 'Android'} style`, () => {
    let app: App;
    before(async () => {
      app = await App.start(style);
    });
    after(async () => {
      await app?.quit();
    });

    for (const journey of JOURNEYS) {
      test(journey.name, async () => {
        await estate.reset();
        const session = await estate.signIn(OWNER.loginId, OWNER.password);
        await journey.run(app, session).catch(async (error: unknown) => {
          await app.shot(`failed-${journey.name.split(' ').slice(0, 3).join('-')}`);
          throw error;
        });
        if (style === 'ios') {
          assert.equal(await app.js<string>(() => document.documentElement.getAttribute('mode') ?? ''), 'ios');
        }
        assert.deepEqual(await app.errors(), [], 'page errors');
      });
    }

    test('every screen fits at 200% text size', async () => {
      await estate.reset();
      const session = await estate.signIn(OWNER.loginId, OWNER.password);
      const clipped: string[] = [];
      await app.startAt('/home', session);
      for (const screen of SCREENS) {
        await openScreen(app, screen, session, 'textsize');
        // The phone's text size doubled, as Ionic's rem sizes follow it; every text must grow with it.
        const fixed = await app.js<string[]>(() => {
          const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
            (el) =>
              !el.closest('.ion-page-hidden, ion-menu, .visually-hidden') &&
              el.offsetParent !== null &&
              // A closed picker is kept laid out but hidden.
              getComputedStyle(el).visibility !== 'hidden' &&
              [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
          );
          const before = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
          document.documentElement.style.fontSize = '200%';
          return texts
            .filter((el, i) => parseFloat(getComputedStyle(el).fontSize) < before[i] * 1.5)
            .map(
              (el) =>
                `${el.tagName.toLowerCase()}.${el.className}: "${el.textContent!.trim().slice(0, 30)}" keeps its size`,
            );
        });
        clipped.push(...fixed.map((f) => `${screen.name}: ${f}`));
        await app.settled();
        const found = await app.js<string[]>(() => {
          const out: string[] = [];
          for (const el of document.querySelectorAll<HTMLElement>('body *')) {
            // Texts kept for screen readers only are clipped on purpose.
            if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu, .visually-hidden')) continue;
            if (el.offsetParent === null || getComputedStyle(el).visibility === 'hidden') continue;
            if (el.children.length > 0 || !el.textContent?.trim()) continue;
            const cut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
            const box = el.getBoundingClientRect();
            if (cut || box.right > innerWidth + 1 || box.left < -1)
              out.push(`${el.tagName.toLowerCase()}.${el.className}: "${el.textContent.trim()}"`);
          }
          return out;
        });
        clipped.push(...found.map((f) => `${screen.name}: ${f}`));
        await app.shot(`textsize-${screen.name.replace(/ /g, '-')}`);
      }
      assert.deepEqual(clipped, []);
    });

    for (const language of ['en', 'zh'] as const) {
      test(`every screen passes axe in ${language === 'en' ? 'English' : 'Chinese'}`, async () => {
        await estate.reset();
        const session = await estate.signIn(OWNER.loginId, OWNER.password);
        const found: string[] = [];
        await app.startAt('/', null, language);
        await app.find('page-login ion-button.login-button');
        await app.until([
          'the login form to show',
          () => app.js<boolean>(() => getComputedStyle(document.querySelector('page-login form')!).opacity === '1'),
        ]);
        await app.shot(`login-${language}`);
        found.push(...(await app.axe(`login (${language})`)));
        // Home first: it stores the selected unit, which the other screens read.
        await app.startAt('/home', session, language);
        for (const screen of SCREENS) {
          await openScreen(app, screen, session, language);
          found.push(...(await app.axe(`${screen.name} (${language})`)));
          await app.shot(`${screen.name.replace(/ /g, '-')}-${language}`);
          found.push(...(await app.errors()).map((e) => `${screen.name}: page error ${e}`));
        }
        assert.deepEqual(found, []);
      });
    }
  });
}
