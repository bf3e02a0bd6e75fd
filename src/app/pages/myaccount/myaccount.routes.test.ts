/*
 * Drives the container's route table through a real router and checks which screen, URL and route
 * object each opening ends on. The helpers read the router's current snapshot, so a test calls
 * them only after its navigation promise has resolved. The opening keys come from a counter shared
 * by the whole test run, which is why the assertions compare URLs with one another or by pattern.
 * The last block needs no routes: it feeds child paths to the parser and to a page built on a
 * hand-made ActivatedRoute.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  NavigationCancel,
  Route,
  Router,
  provideRouter,
} from '@angular/router';

import { MessagePage } from '../message/message.page';
import { NoticePage } from '../notice/notice.page';
import { ProfilePage } from '../profile/profile.page';
import { MyaccountPage, tabIndexOf } from './myaccount.page';
import { MYACCOUNT_ROUTES } from './myaccount.routes';
import { EmptyTabPage } from './empty-tab.page';

@Component({ template: '' })
class Blank {}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'home', component: Blank },
        { path: 'myaccount', children: MYACCOUNT_ROUTES },
      ]),
    ],
  });
  return TestBed.inject(Router);
}

/**
 * Follows the first child from the root down, so the last entry is the deepest active route, the
 * screen shown in the tab.
 */
function chain(router: Router): ActivatedRouteSnapshot[] {
  const out: ActivatedRouteSnapshot[] = [];
  for (let r: ActivatedRouteSnapshot | null = router.routerState.snapshot.root; r; r = r.firstChild) out.push(r);
  return out;
}

/**
 * Returns the route object itself, because the two container routes share one component and only
 * object identity tells them apart. Null means that no container is active.
 */
function container(router: Router): Route | null {
  return chain(router).find((r) => r.routeConfig?.component === MyaccountPage)?.routeConfig ?? null;
}

describe('MYACCOUNT_ROUTES', () => {
  it.each([
    [0, EmptyTabPage, {}],
    [1, NoticePage, {}],
    [2, ProfilePage, {}],
    [3, NoticePage, {}],
    [4, MessagePage, {}],
  ])("opens the container on index %s with that tab's screen", async (index, screen, data) => {
    const router = setup();
    await router.navigateByUrl(`/myaccount/tab${index}`);
    // The key counter is module state that runs on from case to case, so any digits are accepted
    // here.
    expect(router.url).toMatch(new RegExp(`^/myaccount;open=\\d+/tab${index}$`));
    const leaf = chain(router).at(-1)!;
    expect(leaf.component).toBe(screen);
    expect(leaf.data).toMatchObject(data);
    expect(container(router)).not.toBeNull();
  });

  it('gives every opening its own container route and URL, also for the tab already shown', async () => {
    const router = setup();
    // A cancelled navigation would make Ionic drop the transition the caller asked for.
    const cancelled: unknown[] = [];
    router.events.subscribe((e) => e instanceof NavigationCancel && cancelled.push(e));
    const seen: { config: Route | null; url: string }[] = [];
    // Covers a repeated tab (1 to 1, 4 to 4), a change, and a return to an earlier tab. Keys rise
    // by one on each opening: if the first gets 6, the next gets 7 and lands on the other parity's
    // route.
    for (const tab of [1, 1, 2, 1, 4, 4]) {
      await router.navigateByUrl(`/myaccount/tab${tab}`);
      seen.push({ config: container(router), url: router.url });
    }
    for (let i = 1; i < seen.length; i++) {
      // Only neighbours are compared by route: with two routes taking turns, keys 6 and 8 share
      // one again. The URLs must differ across the whole run, which the set below checks.
      expect(seen[i].config).not.toBe(seen[i - 1].config);
      expect(seen[i].url).not.toBe(seen[i - 1].url);
    }
    expect(new Set(seen.map((s) => s.url)).size).toBe(seen.length);
    expect(cancelled).toEqual([]);
  });

  it('keeps screens pushed inside a tab in that tab and that container', async () => {
    const router = setup();
    await router.navigateByUrl('/myaccount/tab1');
    const opened = container(router);
    const base = router.url;
    // The base URL already carries a key, so the redirect that adds one does not match and the
    // container's route stays the same.
    await router.navigateByUrl(`${base}/notice-detail/12`);
    expect(router.url).toBe(`${base}/notice-detail/12`);
    expect(container(router)).toBe(opened);
    expect(chain(router).at(-1)!.params).toEqual({ id: '12' });
  });

  it('is never opened without a tab index', async () => {
    const router = setup();
    // The empty-path redirect stands first in the table. The key matcher consumes nothing and
    // would also accept this URL, so the order of the two matters.
    await router.navigateByUrl('/myaccount');
    expect(router.url).toBe('/home');
  });
});

describe('MyaccountPage', () => {
  it.each([
    ['tab0', 0],
    ['tab4', 4],
    ['tab1/notice-detail/:id', 1],
    ['tab3/checkout/:id', 3],
    ['tab7', null],
    [undefined, null],
  ])('reads its tab index from the child route %s', (path, index) => {
    expect(tabIndexOf(path)).toBe(index);
    TestBed.configureTestingModule({
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { firstChild: { routeConfig: { path } } } } }],
    });
    // The page calls inject() in a field initializer, so creating it with "new" works only inside
    // an injection context.
    const page = TestBed.runInInjectionContext(() => new MyaccountPage());
    expect(page.tabIndex()).toBe(index);
    TestBed.resetTestingModule();
  });
});
