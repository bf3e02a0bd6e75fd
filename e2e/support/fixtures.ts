import { APIRequestContext, expect, Page, test as base } from '@playwright/test';

/** A signed-in session as the back end issued it. */
export interface Session {
  token: string;
  refreshToken: string;
  /** Milliseconds since the epoch, as the app's session store keeps it. */
  expireAt: number;
}

export interface Credentials {
  loginId: string;
  password: string;
}

/** The seeded sign-ins used across the suites. */
export const DEMO = {
  owner: { loginId: 'chan.taiman', password: 'Harbour2024' },
  resident: { loginId: 'lee.mei', password: 'Quellmont88' },
  paidUp: { loginId: 'wong.kafai', password: 'Garden2468' },
} as const satisfies Record<string, Credentials>;

/** Form body as the app's encoder writes it (UTF-8, space as "+", all but letters, digits and *-._ escaped). */
export function formBody(fields: [string, string][]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

/**
 * Signs in through the back end's API, as the login screen would in a browser (device "123"), and returns
 * the session it issued. Another `deviceID` is a sign-in on another phone.
 */
export async function signInThroughApi(
  request: APIRequestContext,
  who: Credentials,
  deviceID = '123',
): Promise<Session> {
  const reply = await request.post('/api/oauthapplogin', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: formBody([
      ['loginID', who.loginId],
      ['password', who.password],
      ['deviceID', deviceID],
      ['operId', 'APP'],
      ['os', '123'],
      ['osVersion', '1232'],
    ]),
  });
  expect(reply.ok(), `sign-in of ${who.loginId} answered HTTP ${reply.status()}`).toBe(true);
  const body = await reply.json();
  expect(body.returnValueDTO?.status, `sign-in of ${who.loginId}: ${body.returnValueDTO?.msg}`).toBe('000');
  const { token, refresh_token, expires_in } = body.loginTokenDTO;
  return { token, refreshToken: refresh_token, expireAt: Date.now() + Number(expires_in) * 1000 };
}

/**
 * Puts a session where the app's web session store reads it before any page script runs: Capacitor
 * Preferences on the web keeps each key in localStorage as "CapacitorStorage.<key>" with a JSON value.
 */
export async function storeSession(page: Page, session: Session, extra: Record<string, unknown> = {}): Promise<void> {
  const entries: Record<string, unknown> = {
    token: session.token,
    refreshtoken: session.refreshToken,
    expireAt: session.expireAt,
    ...extra,
  };
  await page.addInitScript((values) => {
    // Only on the first document of the test, so that a later sign-out in the app is not undone by a reload.
    try {
      if (sessionStorage.getItem('e2e.session-stored')) return;
      sessionStorage.setItem('e2e.session-stored', '1');
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    } catch {
      // a document without storage (about:blank)
    }
  }, entries);
}

/** Signs in through the API and stores the session for the app; resolves with the session. */
export async function signIn(page: Page, request: APIRequestContext, who: Credentials = DEMO.owner): Promise<Session> {
  const session = await signInThroughApi(request, who);
  await storeSession(page, session);
  return session;
}

/** Console errors and uncaught page errors, collected from the moment the page exists. */
export class ConsoleErrors {
  readonly messages: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'error') {
        const where = message.location().url;
        this.messages.push(where ? `${message.text()} (${where})` : message.text());
      }
    });
    page.on('pageerror', (error) => this.messages.push(`uncaught: ${error.message}`));
  }

  /** Fails with the collected messages when there is any. */
  expectNone(): void {
    expect(this.messages, 'console errors').toEqual([]);
  }
}

interface Fixtures {
  /** Runs before every test: a freshly seeded estate and no injected faults. */
  freshEstate: void;
  consoleErrors: ConsoleErrors;
}

export const test = base.extend<Fixtures>({
  freshEstate: [
    async ({ request }, use) => {
      const reset = await request.post('/__test/reset');
      expect(reset.ok(), `POST /__test/reset answered HTTP ${reset.status()}`).toBe(true);
      const faults = await request.delete('/__test/faults');
      expect(faults.ok(), `DELETE /__test/faults answered HTTP ${faults.status()}`).toBe(true);
      await use();
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    await use(new ConsoleErrors(page));
  },
});

export { expect };
