import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { Builder, WebDriver, WebElement } from 'selenium-webdriver';

// The app in WebKitGTK's MiniBrowser, driven through WebKitWebDriver (W3C WebDriver) by selenium-webdriver.
// scripts/test-webkit.mjs starts the back end, the X server and the driver, and names them here.

export const BASE_URL = process.env['WEBKIT_BASE_URL'] ?? 'http://127.0.0.1:8196';
const DRIVER_URL = process.env['WEBKIT_DRIVER_URL'] ?? 'http://127.0.0.1:8197';
const MINIBROWSER = process.env['WEBKIT_MINIBROWSER'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** The iPhone's Safari as it names itself: Ionic then draws its iOS style, as on the phone. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/18.5 Mobile/15E148 Safari/604.1';

export type Style = 'md' | 'ios';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SHOTS = process.env['SCREENSHOTS'] === '1' ? 'docs/screenshots/webkit' : '.tmp/screenshots/webkit';

/** A condition's text for a failure message. */
type Described<T> = [string, () => Promise<T>];

/** The app in one browser session, with the waits and looks a journey needs. */
export class App {
  /** Page errors caught since the last page load (a listener installed after each load). */
  private constructor(
    readonly driver: WebDriver,
    readonly style: Style,
  ) {}

  static async start(style: Style): Promise<App> {
    const args = ['--automation'];
    if (style === 'ios') args.push(`--user-agent=${IPHONE_USER_AGENT}`);
    const driver = await new Builder()
      .usingServer(DRIVER_URL)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args } })
      .build();
    // A phone-sized window; the window manager keeps GTK's own minimum width.
    await driver.manage().window().setRect({ width: 390, height: 844 });
    return new App(driver, style);
  }

  async quit(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
  }

  /** Runs a function in the page; its arguments and result travel as JSON (elements as references). */
  js<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
    // tsx keeps function names with a helper of its own, which the page lacks.
    return this.driver.executeScript(
      `var __name = function (f) { return f; }; return (${fn.toString()}).apply(null, arguments)`,
      ...args,
    );
  }

  /** Polls until the condition yields something truthy; fails with its text after `timeout` ms. */
  async until<T>([what, condition]: Described<T>, timeout = 15_000): Promise<NonNullable<T>> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await condition();
        if (value) return value as NonNullable<T>;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline)
        throw new Error(`WebKit (${this.style}): timed out waiting for ${what}`, { cause: last });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * The first element shown (not on a hidden screen, with a size) that matches `css`; " >>> " steps into
   * a shadow root ("ion-datetime >>> ion-picker-column"). `text` is a part of its text, or with a leading
   * "=" all of it; `index` takes the n-th of those. Null when there is none yet.
   */
  query(css: string, text?: string, index = 0): Promise<WebElement | null> {
    return this.js<WebElement | null>(
      (selector: string, wanted: string | null, nth: number) => {
        let roots: (Document | ShadowRoot)[] = [document];
        const parts = selector.split(' >>> ');
        let found: Element[] = [];
        parts.forEach((part, i) => {
          found = roots.flatMap((root) => [...root.querySelectorAll(part)]);
          if (i < parts.length - 1) roots = found.map((el) => el.shadowRoot).filter((r): r is ShadowRoot => !!r);
        });
        const matches = (el: Element) => {
          const content = (el.textContent ?? '').trim();
          if (wanted === null) return true;
          return wanted.startsWith('=') ? content === wanted.slice(1) : content.includes(wanted);
        };
        return (
          found.filter((el) => {
            if (el.closest('.ion-page-hidden')) return false;
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && matches(el);
          })[nth] ?? null
        );
      },
      css,
      text ?? null,
      index,
    );
  }

  /** Waits for an element shown that matches `css` (and holds `text`). */
  find(css: string, text?: string, index = 0): Promise<WebElement> {
    return this.until([`${css}${text ? ` holding "${text}"` : ''} #${index}`, () => this.query(css, text, index)]);
  }

  /** A tap through WebDriver's own input (a real user gesture), once the element is shown and still. */
  async tap(css: string, text?: string, index = 0): Promise<void> {
    await this.settled();
    const el = await this.find(css, text, index);
    await this.js((e: Element) => e.scrollIntoView({ block: 'center' }), el);
    await this.until([
      `${css} inside the window`,
      () =>
        this.js<boolean>((e: Element) => {
          const box = e.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) return true;
          // WebKit leaves an ion-content's inner scroller (in its shadow root) where it is: scroll it.
          const content = e.closest('ion-content') as (Element & { scrollByPoint?: (...a: number[]) => void }) | null;
          content?.scrollByPoint?.(0, y - innerHeight / 2, 0);
          return false;
        }, el),
    ]);
    try {
      await el.click();
    } catch (error) {
      // WebKit's driver refuses an element whose own box it finds covered (a card under its parts); a pointer
      // press at its centre is the same tap.
      if (!(error instanceof Error) || !/NotInteractable|ClickIntercepted/.test(error.name)) throw error;
      const top = await this.js<WebElement>((e: Element) => {
        const box = e.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) ?? e;
      }, el);
      await top.click();
    }
  }

  async type(css: string, value: string): Promise<void> {
    const el = await this.find(css);
    await el.clear();
    await el.sendKeys(value);
  }

  async textOf(css: string): Promise<string> {
    return ((await (await this.find(css)).getText()) ?? '').trim();
  }

  /** Waits until the element's text is `expected` (or matches it). */
  async expectText(css: string, expected: string | RegExp): Promise<void> {
    await this.until([
      `${css} to read ${expected}`,
      async () => {
        const el = await this.query(css);
        const text = el ? await this.js<string>((e: Element) => (e.textContent ?? '').trim(), el) : null;
        return text !== null && (typeof expected === 'string' ? text === expected : expected.test(text));
      },
    ]);
  }

  async expectNone(css: string): Promise<void> {
    await this.until([`no ${css}`, async () => (await this.query(css)) === null]);
  }

  /** Waits until no screen slides, no overlay is opening or closing and no progress overlay is up. */
  async settled(): Promise<void> {
    await this.until([
      'the screens to settle',
      () =>
        this.js<boolean>(
          () =>
            !document.querySelector(
              '.ion-page.ion-page-invisible, .ion-page[style*="transform"], ion-loading:not(.overlay-hidden)',
            ) &&
            document
              .getAnimations()
              .every(
                (a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
              ),
        ),
    ]);
  }

  /** Opens an address of the app and starts catching page errors. */
  async open(path: string): Promise<void> {
    await this.driver.get(`${BASE_URL}${path}`);
    await this.catchErrors();
  }

  async catchErrors(): Promise<void> {
    await this.js(() => {
      const w = window as unknown as { __errors?: string[] };
      if (w.__errors) return;
      const errors: string[] = [];
      w.__errors = errors;
      window.addEventListener('error', (e) => errors.push(String(e.message)));
      window.addEventListener('unhandledrejection', (e) => errors.push(`unhandled: ${String(e.reason)}`));
    });
  }

  /** Page errors caught on the current page so far. */
  errors(): Promise<string[]> {
    return this.js<string[]>(() => (window as unknown as { __errors?: string[] }).__errors ?? []);
  }

  /**
   * Stores the session (none: signed out) and the language where the app reads them at its start, then
   * opens `path`.
   */
  async startAt(path: string, session: Session | null, language: 'en' | 'zh' = 'en'): Promise<void> {
    await this.driver.get(`${BASE_URL}/assets/mime.json`);
    await this.js(
      (stored: Session | null, lang: string) => {
        localStorage.clear();
        sessionStorage.clear();
        if (stored) {
          localStorage.setItem('CapacitorStorage.token', JSON.stringify(stored.token));
          localStorage.setItem('CapacitorStorage.refreshtoken', JSON.stringify(stored.refreshToken));
          localStorage.setItem('CapacitorStorage.expireAt', JSON.stringify(stored.expireAt));
        }
        const locale =
          lang === 'zh'
            ? { lang: 'zh', country: 'HK', currency: 'HKD' }
            : { lang: 'en', country: 'US', currency: 'HKD' };
        localStorage.setItem('quellmont.locale', JSON.stringify(locale));
      },
      session,
      language,
    );
    await this.open(path);
  }

  /** WCAG 2.2 AA through axe-core on what the page shows once it has settled (`meta-viewport` off). */
  async axe(where: string): Promise<string[]> {
    await this.settled();
    const loaded = await this.js<boolean>(() => 'axe' in window);
    if (!loaded) await this.driver.executeScript(AXE_SOURCE);
    const violations = await this.driver.executeAsyncScript<{ id: string; nodes: { target: string[] }[] }[]>(`
      const done = arguments[arguments.length - 1];
      axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
        rules: { 'meta-viewport': { enabled: false } },
      }).then((r) => done(r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target })) }))),
              (e) => done([{ id: 'axe failed: ' + e, nodes: [] }]));
    `);
    return violations.map((v) => `${where}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }

  /** A picture of the window under `name` (without extension), per style. */
  async shot(name: string): Promise<void> {
    const file = join(SHOTS, `${this.style}-${name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
}

/** A session as the back end issued it, stored as the app's web session store keeps it. */
export interface Session {
  token: string;
  refreshToken: string;
  expireAt: number;
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** The back end's test interface and the sign-in, over loopback. */
export const estate = {
  async reset(): Promise<void> {
    const reply = await fetch(`${BASE_URL}/__test/reset`, { method: 'POST' });
    if (!reply.ok) throw new Error(`reset answered HTTP ${reply.status}`);
    await estate.mend();
  },
  /** Calls of `endpoint` have their connection dropped by the back end until `mend`. */
  async fault(endpoint: string): Promise<void> {
    const reply = await fetch(`${BASE_URL}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint, drop: true }),
    });
    if (!reply.ok) throw new Error(`fault answered HTTP ${reply.status}`);
  },
  async mend(): Promise<void> {
    await fetch(`${BASE_URL}/__test/faults`, { method: 'DELETE' });
  },
  async signIn(loginID: string, password: string): Promise<Session> {
    const reply = await fetch(`${BASE_URL}/api/oauthapplogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ loginID, password, deviceID: '123', operId: 'APP', os: '123', osVersion: '1232' }),
    });
    const body = (await reply.json()) as {
      returnValueDTO?: { status?: string };
      loginTokenDTO: { token: string; refresh_token: string; expires_in: number };
    };
    if (body.returnValueDTO?.status !== '000') throw new Error(`sign-in of ${loginID} refused`);
    const { token, refresh_token, expires_in } = body.loginTokenDTO;
    return { token, refreshToken: refresh_token, expireAt: Date.now() + Number(expires_in) * 1000 };
  },
};
