import { Locator, Page, Request, Route } from '@playwright/test';

import { expect } from './fixtures';

/** The visible instance of a screen (Ionic keeps the screens under it in the DOM, hidden). */
export const visible = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** A request the app has sent that waits at the network until released. */
export interface HeldRequest {
  endpoint: string;
  /** Resolves once the app has sent the request. */
  caught: Promise<void>;
  release(): void;
}

/** Opens the side menu with the menu button of `screen`'s bottom bar; resolves once it has finished opening. */
export async function openSideMenu(page: Page, screen: Locator): Promise<void> {
  // Listened for on the document: the menu element may not be on the page yet when the button is tapped.
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await screen.locator('[data-test="tab-menu"]').click();
  await opened;
}

/** Holds the next request to /api/`endpoint` at the network; later ones pass. */
export async function holdNext(page: Page, endpoint: string): Promise<HeldRequest> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let caught!: () => void;
  const sent = new Promise<void>((resolve) => (caught = resolve));
  let taken = false;
  await page.route(`**/api/${endpoint}`, async (route: Route) => {
    if (taken) return route.continue();
    taken = true;
    caught();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { endpoint, caught: sent, release };
}

const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');

/** Requests in flight (API requests only, unless told otherwise), so a test can wait until every reply has come. */
export class ApiTraffic {
  private readonly open = new Set<Request>();

  constructor(page: Page, which: (r: Request) => boolean = isApi) {
    page.on('request', (r) => which(r) && this.open.add(r));
    page.on('requestfinished', (r) => this.open.delete(r));
    page.on('requestfailed', (r) => this.open.delete(r));
  }

  async settled(): Promise<void> {
    await expect.poll(() => this.open.size).toBe(0);
  }
}

/** Every toast text the page has shown since it was opened, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            seen.push(String((node as unknown as { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** A session key as the app's web session store holds it (JSON), or null when it is not stored. */
export function storedKey(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

export function setStoredKey(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) => {
      if (v === null) localStorage.removeItem(`CapacitorStorage.${k}`);
      else localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    },
    [key, value] as const,
  );
}

/**
 * The phone's back button as Ionic's own hardware back handling delivers it: the registered actions are
 * collected and only the one of the highest priority runs (the last registered among equals).
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Action {
      priority: number;
      handler: (next: () => void) => unknown;
    }
    const actions: Action[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Action['handler']) => actions.push({ priority, handler }) },
      }),
    );
    let chosen: Action | undefined;
    for (const action of actions) if (!chosen || action.priority >= chosen.priority) chosen = action;
    void chosen?.handler(() => undefined);
  });
}
