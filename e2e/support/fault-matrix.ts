import { APIRequestContext, BrowserContext, Page, Request, Route } from '@playwright/test';

import { EstateApi } from './estate-api';
import { Credentials, DEMO, expect, Session, signInThroughApi, storeSession, test } from './fixtures';
import { pullFor } from './pull';
import { recordToasts, visible } from './session';

// The app under faults: every action a resident takes (a row) meets every kind of failure (a column) at
// the requests that action sends. Each cell checks what the resident is left with: the outcome the app
// promises, no overlay left up, a screen that still answers a tap, nothing typed lost, no uncaught error,
// and afterwards the back end's records (nothing paid twice, nothing marked paid that is unpaid).

export const COLUMNS = [
  'offline',
  'connection dropped',
  '15 s delay',
  'HTTP 500',
  'HTTP 503',
  'non-JSON 200',
  'truncated JSON',
  'session ended (SG02)',
] as const;
export type Column = (typeof COLUMNS)[number];

/** The back end's fault switch for each column that is one. */
const FAULTS: Partial<Record<Column, Record<string, unknown>>> = {
  'connection dropped': { drop: true },
  '15 s delay': { delayMs: 15_000 },
  'HTTP 500': { httpStatus: 500 },
  'HTTP 503': { httpStatus: 503 },
  'non-JSON 200': { body: 'html' },
  'truncated JSON': { body: 'truncated-json' },
};

/** The columns after which the request has simply failed: the screen is to stay as it was and work. */
export const PLAIN_FAILURES: readonly Column[] = ['connection dropped', 'HTTP 500', 'non-JSON 200', 'truncated JSON'];

export const SIGNED_OUT_BY_OTHER_DEVICE =
  'Your account has been auto logged-out as there is another login on other device.';
export const CONNECTION_ERROR = 'Cannot connect to server, please try again later';
export const SYSTEM_BUSY_503 = /^System Busy\(HttpErrorResponse-503-.*\)$/;

/** What one cell works with. */
export interface Cell {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  column: Column;
  /** The session the app was started with (null for a row that starts signed out). */
  session: Session | null;
  /** The back end as the resident's session sees it; for checks, before the session is ended. */
  api: EstateApi | null;
  /** Every toast shown since the page was opened. */
  toasts: () => Promise<string[]>;
  traffic: Traffic;
  /** Requests to /api/<endpoint> the page has sent, by endpoint. */
  sent: (endpoint: string) => number;
  /** Row state shared between the row's steps. */
  state: Record<string, unknown>;
}

export interface Row {
  name: string;
  /** The requests the action sends; faults are armed on each of them, for one call. */
  endpoints: string[];
  /** The request that is cut off when the phone goes offline (defaults to the first endpoint). */
  offlineAt?: string;
  /** Who is signed in through the API before the cell; null starts signed out. */
  who?: Credentials | null;
  /** Brings the resident to where the action is taken, ready to take it. */
  reach(cell: Cell): Promise<void>;
  /** Takes the action (a tap, a pull), without waiting for its outcome. */
  act(cell: Cell): Promise<void>;
  /** The outcome of the action when everything works. */
  succeeded(cell: Cell): Promise<void>;
  /** The screen as it was before the action: shown after a request of the action failed. */
  unchanged(cell: Cell): Promise<void>;
  /** While a delayed reply is awaited: what shows meanwhile, and that a second tap sends nothing twice. */
  waiting?(cell: Cell): Promise<void>;
  /** After a plain failure, the screen is to work again: by default the same action succeeds. */
  again?(cell: Cell): Promise<void>;
  /** Cells whose outcome differs from the column's usual one. */
  outcome?: Partial<Record<Column, (cell: Cell) => Promise<void>>>;
  /** Checked against the back end at the end of every cell. */
  records?(cell: Cell): Promise<void>;
}

/**
 * Overlays a resident cannot get past; toasts are not among them. Only those on screen: the message list
 * keeps its date picker's wheels (an `ion-picker` inside `ion-datetime`) built in its closed modal.
 */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(
    page
      .locator(':is(ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker):not(.overlay-hidden)')
      .filter({ visible: true }),
    'an overlay left up',
  ).toHaveCount(0);
}

/** Waits until no screen is in the middle of a transition. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"]'),
  );
}

/** The login screen, ready for input, and the given toast shown exactly once. */
export async function expectSignedOutWith(cell: Cell, toast: string | RegExp): Promise<void> {
  const { page } = cell;
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  const login = visible(page, 'page-login');
  await expectToastOnce(cell, toast);
  await cell.traffic.settled();
  expect((await cell.toasts()).filter((t) => matches(t, toast))).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // The form still takes input.
  const name = login.locator('ion-input[name="email"] input');
  await name.fill('someone');
  await expect(name).toHaveValue('someone');
}

/** Waits until the toast `text` has been shown exactly once. */
export async function expectToastOnce(cell: Cell, text: string | RegExp, timeout = 15_000): Promise<void> {
  await expect
    .poll(async () => (await cell.toasts()).filter((t) => matches(t, text)).length, { timeout, intervals: [100] })
    .toBe(1);
}

const matches = (text: string, expected: string | RegExp) =>
  typeof expected === 'string' ? text === expected : expected.test(text);

/** The network error screen, and the home screen once the phone is back online. */
async function expectOfflineThenBack(cell: Cell): Promise<void> {
  const { page, context } = cell;
  await expect(visible(page, 'page-networkerror').locator('[data-test="network-error"]')).toHaveText(CONNECTION_ERROR);
  await settled(page);
  await expectNoOverlay(page);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/home(;[^/]*)?$/);
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await expectNoOverlay(page);
}

/** API requests in flight, so a cell can wait until every reply has come (looked at every 50 ms). */
export class Traffic {
  private readonly open = new Set<Request>();

  constructor(page: Page) {
    const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
    page.on('request', (r) => isApi(r) && this.open.add(r));
    page.on('requestfinished', (r) => this.open.delete(r));
    page.on('requestfailed', (r) => this.open.delete(r));
  }

  async settled(): Promise<void> {
    await expect.poll(() => this.open.size, { intervals: [50] }).toBe(0);
  }
}

/** Uncaught errors and console errors, except the browser's own line for a request that failed. */
class PageErrors {
  readonly messages: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      // Chromium logs every failed request itself (offline, also the app's own files); that line is the
      // browser's, not the app's.
      if (/^Failed to load resource: /.test(message.text())) return;
      this.messages.push(where ? `${message.text()} (${where})` : message.text());
    });
    page.on('pageerror', (error) => this.messages.push(`uncaught: ${error.message}`));
  }
}

async function arm(request: APIRequestContext, endpoints: string[], fault: Record<string, unknown>): Promise<void> {
  // Chromium sends a request again once when its kept-alive connection is cut, so a dropped connection
  // stays dropped until the faults are cleared; every other fault is for one call.
  const count = fault['drop'] ? {} : { count: 1 };
  for (const endpoint of endpoints) {
    const armed = await request.post('/__test/faults', { data: { endpoint, ...count, ...fault } });
    expect(armed.ok(), `arming ${endpoint}: HTTP ${armed.status()}`).toBe(true);
  }
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test/faults')).ok()).toBe(true);
}

/** Resolves once a request to /api/`endpoint` has been answered or has failed. */
function ended(page: Page, endpoint: string): Promise<Request> {
  const isIt = (r: Request) => new URL(r.url()).pathname === `/api/${endpoint}`;
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: isIt, timeout: 25_000 }),
    page.waitForEvent('requestfailed', { predicate: isIt, timeout: 25_000 }),
  ]);
}

/** Holds the next request to /api/`endpoint` and lets the test cut it off as an offline phone would. */
async function cutOffNext(page: Page, endpoint: string) {
  let caught!: (route: Route) => void;
  const held = new Promise<Route>((resolve) => (caught = resolve));
  let taken = false;
  await page.route(`**/api/${endpoint}`, async (route) => {
    if (taken) return route.continue();
    taken = true;
    caught(route);
  });
  return held;
}

async function runCell(row: Row, cell: Cell): Promise<void> {
  const { page, request, column } = cell;
  await row.reach(cell);
  await settled(page);

  const fault = FAULTS[column];
  const watched = row.offlineAt ?? row.endpoints[0]!;
  let cutOff: Promise<Route> | undefined;
  if (column === 'offline') {
    // The app's own files are on the phone; in the browser they come over the network, so they are all
    // fetched (the screens preloaded for going offline among them) before the network goes.
    await page.waitForLoadState('networkidle');
    cutOff = cutOffNext(page, watched);
  } else if (fault) await arm(request, row.endpoints, fault);
  else if (column === 'session ended (SG02)') await signInThroughApi(request, row.who ?? DEMO.owner, 'another-phone');
  const answered = row.endpoints.length > 0 ? ended(page, watched) : Promise.resolve(undefined);

  await row.act(cell);

  const special = row.outcome?.[column];
  if (column === 'offline') {
    const route = await cutOff!;
    // A screen on its way in finishes arriving (its transition's code comes over the network too).
    await settled(page);
    await cell.context.setOffline(true);
    await route.abort('internetdisconnected');
    await (special ?? expectOfflineThenBack)(cell);
    return;
  }
  if (special) {
    await special(cell);
    return;
  }
  switch (column) {
    case '15 s delay':
      await row.waiting?.(cell);
      await answered;
      await row.succeeded(cell);
      return;
    case 'HTTP 503':
      await expectSignedOutWith(cell, SYSTEM_BUSY_503);
      return;
    case 'session ended (SG02)':
      await expectSignedOutWith(cell, SIGNED_OUT_BY_OTHER_DEVICE);
      return;
    default:
      await answered;
      await failedPlainly(row, cell);
  }
}

/** The screen as it was, nothing in the way; with the faults gone the screen works again. */
export async function failedPlainly(row: Row, cell: Cell): Promise<void> {
  await row.unchanged(cell);
  await settled(cell.page);
  await expectNoOverlay(cell.page);
  await clearFaults(cell.request);
  if (row.again) await row.again(cell);
  else {
    await row.act(cell);
    await row.succeeded(cell);
  }
}

/** The cells of `rows` × every column, with their titles "<row> × <column>". */
export function matrixCells(rows: Row[]): { title: string; row: Row; column: Column }[] {
  return rows.flatMap((row) => COLUMNS.map((column) => ({ title: `${row.name} × ${column}`, row, column })));
}

interface CellFixtures {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
}

/**
 * Runs one cell. Each e2e file declares its cells' tests itself (Playwright files a test under the file
 * that calls `test`, and the shards are made of files):
 *
 *   test.describe('fault matrix', () => {
 *     for (const cell of matrixCells(rows)) test(cell.title, ({ page, context, request }) => runMatrixCell(cell, { page, context, request }));
 *   });
 */
export async function runMatrixCell(
  { row, column }: { row: Row; column: Column },
  { page, context, request }: CellFixtures,
): Promise<void> {
  if (column === '15 s delay') test.setTimeout(60_000);
  const errors = new PageErrors(page);
  const toasts = await recordToasts(page);
  const traffic = new Traffic(page);
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) counts.set(path.slice(5), (counts.get(path.slice(5)) ?? 0) + 1);
  });
  const who = row.who === undefined ? DEMO.owner : row.who;
  let session: Session | null = null;
  if (who) {
    session = await signInThroughApi(request, who);
    await storeSession(page, session);
  }
  const cell: Cell = {
    page,
    context,
    request,
    column,
    session,
    api: session ? EstateApi.of(request, session) : null,
    toasts,
    traffic,
    sent: (endpoint) => counts.get(endpoint) ?? 0,
    state: {},
  };
  try {
    await runCell(row, cell);
    await expectNoOverlay(page);
    await row.records?.(cell);
    expect(errors.messages, 'console errors').toEqual([]);
  } finally {
    await context.setOffline(false);
  }
}

/** A resident signed in through the API on the home screen, its notices shown and every request answered. */
export async function openHome(cell: Cell): Promise<void> {
  await cell.page.goto('/home');
  await expect(visible(cell.page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await cell.traffic.settled();
}

/** Opens the side menu and taps one of its entries. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .side-menu__entry').getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export { visible, expect, pullFor };

/** The screen's back arrow in its header toolbar. */
export async function tapBack(page: Page, selector: string): Promise<void> {
  await settled(page);
  await visible(page, selector).locator('head-tool-bar [data-test="back"]').click();
  await settled(page);
}
