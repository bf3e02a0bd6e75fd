import { Page, Request } from '@playwright/test';

import type { ProbeOutcome, RequestProbe } from './request-probe';
import { ApiTraffic, recordToasts, storedKey, visible } from './session';
import { DEMO, expect, signIn, Session } from './fixtures';

export const REFRESH_ENDPOINT = 'oauthapprefreshtoken';
/** The endpoint every request of a burst calls. */
export const BURST_ENDPOINT = 'getresidentlivingunits';
export const BURST_SIZE = 50;
/**
 * Tokens issued for 120 s sit inside the app's five-minute refresh window from the start, so the first
 * request of a burst renews the token, while the back end still has time to accept the new one.
 */
export const SHORT_TTL_S = 120;

/** One API request as it went on the wire. */
export interface WireRequest {
  /** Order among all API requests seen since recording started. */
  seq: number;
  endpoint: string;
  /** The bearer token it carried, or null without "Authorization". */
  bearer: string | null;
  /** Milliseconds since recording started. */
  at: number;
}

/** Every API request the page sends from now on, with the token it carried, and the refresh replies. */
export class Wire {
  readonly requests: WireRequest[] = [];
  /** The access tokens the refresh replies handed out, in order. */
  readonly renewed: string[] = [];
  /** Milliseconds since recording started at which each refresh reply arrived. */
  readonly refreshAnswered: number[] = [];
  private readonly start = Date.now();
  private readonly pending: Promise<unknown>[] = [];

  constructor(page: Page) {
    page.on('request', (r) => {
      if (!isApi(r)) return;
      const entry: WireRequest = { seq: this.requests.length, endpoint: endpointOf(r), bearer: null, at: this.now() };
      this.requests.push(entry);
      this.pending.push(
        r.allHeaders().then((h) => {
          const auth = h['authorization'];
          entry.bearer = auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
        }),
      );
    });
    page.on('response', (response) => {
      if (!isApi(response.request()) || endpointOf(response.request()) !== REFRESH_ENDPOINT) return;
      const at = this.now();
      this.pending.push(
        response
          .json()
          .then((body: { loginTokenDTO?: { token?: string } }) => {
            this.refreshAnswered.push(at);
            if (typeof body?.loginTokenDTO?.token === 'string') this.renewed.push(body.loginTokenDTO.token);
          })
          .catch(() => undefined),
      );
    });
  }

  /** Resolves once every header and reply body seen so far has been read. */
  async read(): Promise<this> {
    await Promise.all(this.pending);
    return this;
  }

  to(endpoint: string): WireRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  private now(): number {
    return Date.now() - this.start;
  }
}

const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
const endpointOf = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '');

/**
 * Signs in with short-lived tokens and opens the home screen; resolves once its requests (and the refresh
 * the first of them makes) have all been answered, with the session the app now holds.
 */
export async function homeWithShortLivedTokens(page: Page, traffic: ApiTraffic): Promise<Session> {
  const set = await page.request.post('/__test/settings', { data: { accessTokenTtl: SHORT_TTL_S } });
  expect(set.ok()).toBe(true);
  await signIn(page, page.request, DEMO.owner);
  // Home's payments line asks for the owner's fees once home's own three replies are in.
  const fees = page.waitForResponse((r) => r.url().endsWith('/api/getlivingunitmanagementfees'));
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await fees;
  await traffic.settled();
  const token = await storedKey(page, 'token');
  const refreshToken = await storedKey(page, 'refreshtoken');
  const expireAt = await storedKey(page, 'expireAt');
  expect(typeof token).toBe('string');
  expect(typeof refreshToken).toBe('string');
  return { token: token as string, refreshToken: refreshToken as string, expireAt: expireAt as number };
}

/** Every access token the back end has issued so far expires now: a request carrying one is refused. */
export async function expireAccessTokensNow(page: Page): Promise<void> {
  const expired = await page.request.post('/__test/settings', { data: { expireAccessTokens: true } });
  expect(expired.ok()).toBe(true);
}

/** What a burst left behind: the session before it, the wire, how each request ended, the toasts shown. */
export interface Storm {
  before: Session;
  wire: Wire;
  outcomes: ProbeOutcome[];
  toasts: () => Promise<string[]>;
}

/**
 * Opens the home screen with short-lived tokens, lets `arrange` prepare the back end, expires every
 * access token and sends a burst; resolves once every request of it has been answered.
 */
export async function burstAsTokenExpires(
  page: Page,
  arrange: (before: Session) => Promise<void> = async () => undefined,
): Promise<Storm> {
  const traffic = new ApiTraffic(page);
  const toasts = await recordToasts(page);
  const before = await homeWithShortLivedTokens(page, traffic);
  await arrange(before);
  await expireAccessTokensNow(page);
  const wire = new Wire(page);
  const outcomes = await burst(page);
  await traffic.settled();
  await wire.read();
  return { before, wire, outcomes, toasts };
}

/** Sends `count` requests at once through the app's own account service and pipeline. */
export function burst(page: Page, count = BURST_SIZE): Promise<ProbeOutcome[]> {
  return page.evaluate((n) => (globalThis as unknown as { requestProbe: RequestProbe }).requestProbe.burst(n), count);
}

/** A token shown by its first 8 characters, as the figures print it. */
export const short = (token: string | null | undefined) => (token ? `${token.slice(0, 8)}…` : '(none)');

/** Prints rows as an aligned text table. */
export function printTable(title: string, rows: Record<string, string | number>[]): void {
  if (rows.length === 0) {
    console.log(`${title}\n(none)`);
    return;
  }
  const columns = Object.keys(rows[0]!);
  const width = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c] ?? '').length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(width[i]!)).join(' | ') + ' |';
  console.log(
    [
      title,
      line(columns),
      '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|',
      ...rows.map((r) => line(columns.map((c) => String(r[c] ?? '')))),
    ].join('\n'),
  );
}
