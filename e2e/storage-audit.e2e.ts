import { BrowserContext, Page } from '@playwright/test';

import { DEMO, expect, test } from './support/fixtures';
import { ApiTraffic, visible } from './support/session';
import { printTable } from './support/token-storm';

// What the web app keeps in the browser and writes to its console, from the first page to sign-out,
// with the service worker installed as for a resident who added the app to the home screen. Passwords are
// never kept or logged; tokens live only under the session store's two keys, and after sign-out neither
// a token nor the login name is left anywhere.

test.use({ serviceWorkers: 'allow' });

interface Kept {
  place: 'localStorage' | 'sessionStorage' | 'IndexedDB' | 'Cache Storage' | 'cookie';
  key: string;
  value: string;
}

/** Everything the origin keeps: both web storages, every IndexedDB store, every cached reply, every cookie. */
async function inventory(page: Page, context: BrowserContext): Promise<Kept[]> {
  const kept: Kept[] = await page.evaluate(async () => {
    const out: Kept[] = [];
    for (const [place, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        out.push({ place, key, value: storage.getItem(key) ?? '' });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction(store, 'readonly').objectStore(store).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        out.push({ place: 'IndexedDB', key: `${name}/${store}`, value: JSON.stringify(all) });
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        out.push({
          place: 'Cache Storage',
          key: `${name} ${new URL(request.url).pathname}`,
          value: (await reply?.text()) ?? '',
        });
      }
    }
    return out;
  });
  for (const cookie of await context.cookies()) kept.push({ place: 'cookie', key: cookie.name, value: cookie.value });
  return kept;
}

/** What a kept value is, without showing it: secrets by name, everything else by kind and size. */
function describe(entry: Kept, secrets: Record<string, string>): string {
  const named = Object.entries(secrets).filter(([, secret]) => entry.value.includes(secret));
  if (named.length > 0) return named.map(([what]) => what).join(', ');
  if (entry.place === 'Cache Storage') return `cached entry, ${entry.value.length} characters`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry.value);
  } catch {
    return `text, ${entry.value.length} characters`;
  }
  if (Array.isArray(parsed)) return `list of ${parsed.length}`;
  if (parsed !== null && typeof parsed === 'object') return `record {${Object.keys(parsed).join(', ')}}`;
  return typeof parsed;
}

/** The inventory as table rows; the cached app files are one row per cache. */
function rows(kept: Kept[], secrets: Record<string, string>): Record<string, string>[] {
  const files = new Map<string, number>();
  const out: Record<string, string>[] = [];
  for (const entry of kept) {
    const what = describe(entry, secrets);
    if (entry.place === 'Cache Storage' && what.startsWith('cached entry')) {
      const cache = entry.key.split(' ')[0]!;
      files.set(cache, (files.get(cache) ?? 0) + 1);
    } else {
      out.push({ where: entry.place, key: entry.key, holds: what });
    }
  }
  for (const [cache, count] of files)
    out.push({ where: 'Cache Storage', key: cache, holds: `${count} cached entries` });
  return out;
}

/** Where each secret occurs: "place key" per entry that contains it. */
function whereKept(kept: Kept[], secret: string): string[] {
  return kept.filter((e) => e.value.includes(secret) || e.key.includes(secret)).map((e) => `${e.place} ${e.key}`);
}

test('the browser keeps no password, tokens only in the session store, and nothing of the session after sign-out', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Each line with its arguments written out in full, records included, as far as they can be.
  const consoleLines: { type: string; text: string }[] = [];
  const written: Promise<unknown>[] = [];
  page.on('console', (m) => {
    const line = { type: m.type(), text: m.text() };
    consoleLines.push(line);
    written.push(
      Promise.all(
        m.args().map((arg) =>
          arg
            .evaluate((v) => {
              try {
                return JSON.stringify(v, (_, x) => (x instanceof Map ? Object.fromEntries(x) : x)) ?? String(v);
              } catch {
                return String(v);
              }
            })
            .catch(() => ''),
        ),
      ).then((args) => (line.text = [line.text, ...args].join(' '))),
    );
  });
  page.on('pageerror', (e) => consoleLines.push({ type: 'uncaught', text: e.message }));
  const issued: string[] = [];
  page.on('response', async (r) => {
    if (!/\/api\/oauthapp(login|refreshtoken)$/.test(r.url())) return;
    const dto = (await r.json().catch(() => null))?.loginTokenDTO;
    if (dto) issued.push(dto.token, dto.refresh_token);
  });
  const traffic = new ApiTraffic(page);

  // Signed in on the login screen, as a resident types it.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const login = visible(page, 'page-login');
  await expect(login.locator('form.form-block')).toHaveCSS('opacity', '1');
  await login.locator('ion-input[name="email"] input').fill(DEMO.owner.loginId);
  await login.locator('ion-input[name="password"] input').fill(DEMO.owner.password);
  await login.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await traffic.settled();
  // The installed app: the service worker has cached its files.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).length), { timeout: 20_000 })
    .toBeGreaterThan(0);

  const [token, refreshToken] = issued;
  expect(token && refreshToken, 'the sign-in reply handed out tokens').toBeTruthy();
  const secrets = {
    password: DEMO.owner.password,
    'access token': token!,
    'refresh token': refreshToken!,
    'login name': DEMO.owner.loginId,
  };
  // The copies for reading without a connection are written once the browser is idle after a load.
  await expect
    .poll(async () =>
      (await inventory(page, context)).some((e) => e.key === 'quellmont-saved/copies' && e.value !== '[]'),
    )
    .toBe(true);
  const signedIn = await inventory(page, context);
  printTable('kept after sign-in', rows(signedIn, secrets));
  expect(whereKept(signedIn, DEMO.owner.password)).toEqual([]);
  expect(whereKept(signedIn, token!)).toEqual(['localStorage CapacitorStorage.token']);
  expect(whereKept(signedIn, refreshToken!)).toEqual(['localStorage CapacitorStorage.refreshtoken']);

  // A notice opened while its read mark fails: the one path on the way that logs.
  const armed = await page.request.post('/__test/faults', {
    data: { endpoint: 'readnotice', httpStatus: 500, count: 1 },
  });
  expect(armed.ok()).toBe(true);
  const readMark = page.waitForResponse((r) => r.url().endsWith('/api/readnotice'));
  await visible(page, 'page-home').locator('[data-test="view-all"]').click();
  await visible(page, 'page-notice')
    .locator('[data-test="notice-card"]', { hasText: 'Swimming pool opens' })
    .first()
    .click();
  await expect(visible(page, 'page-notice-detail').locator('[data-test="detail-title"]')).toContainText(
    'Swimming pool opens',
  );
  expect((await readMark).status()).toBe(500);
  await traffic.settled();
  await expect.poll(() => consoleLines.some((l) => l.text.startsWith('readnotice failed'))).toBe(true);

  // Signed out from the settings screen.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('SETTINGS', { exact: true }).click();
  await visible(page, 'page-settings').locator('[data-test="logout"]').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page, 'page-login').locator('form.form-block')).toBeVisible();
  await traffic.settled();

  const signedOut = await inventory(page, context);
  printTable('kept after sign-out', rows(signedOut, secrets));
  for (const secret of Object.values(secrets)) expect(whereKept(signedOut, secret)).toEqual([]);
  // The copies saved for reading without a connection were kept in IndexedDB while signed in, and went.
  expect(signedIn.some((e) => e.key === 'quellmont-saved/copies' && e.value !== '[]')).toBe(true);
  expect(signedOut.filter((e) => e.key.startsWith('quellmont-saved/')).map((e) => e.value)).toEqual(['[]', '[]']);
  // Of the session store only the expiry time stays, which nothing removes and the next sign-in overwrites.
  expect(signedOut.filter((e) => e.key.startsWith('CapacitorStorage.')).map((e) => e.key)).toEqual([
    'CapacitorStorage.expireAt',
  ]);

  await Promise.all(written);
  printTable(
    `console, first page to sign-out (${consoleLines.length} lines)`,
    consoleLines.map((l) => ({ type: l.type, text: l.text.slice(0, 160) })),
  );
  for (const secret of Object.values(secrets)) {
    expect(consoleLines.filter((l) => l.text.includes(secret))).toEqual([]);
  }
});

test('the built code logs no token, password or credentials', async ({ request }) => {
  const manifest: { hashTable: Record<string, string> } = await (await request.get('/ngsw.json')).json();
  const scripts = Object.keys(manifest.hashTable).filter((path) => path.endsWith('.js') && path !== '/ngsw-worker.js');
  expect(scripts.length).toBeGreaterThan(0);
  const calls: { file: string; call: string }[] = [];
  for (const path of scripts) {
    const code = await (await request.get(path)).text();
    for (const match of code.matchAll(/console\.(log|debug|info|warn|error|trace|dir|table)\(([^;]{0,100})/g)) {
      calls.push({ file: path.slice(1), call: `console.${match[1]}(${match[2]}` });
    }
  }
  const byMethod = new Map<string, number>();
  for (const { call } of calls) {
    const method = call.slice(0, call.indexOf('('));
    byMethod.set(method, (byMethod.get(method) ?? 0) + 1);
  }
  printTable(
    `console calls in the built code (${scripts.length} scripts)`,
    [...byMethod].map(([method, count]) => ({ method, calls: count })),
  );
  printTable('console calls', calls);
  expect(calls.filter((c) => /token|password|credential|secret|authori[sz]ation/i.test(c.call))).toEqual([]);
});
