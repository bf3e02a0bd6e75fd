import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { FakeNavController, provideFakeIonicControllers } from '../testing/ionic.fakes';
import { NavigationProvider, homeUrl, stackBaseOf } from './navigation.provider';
import { NoticeRecord } from '../base/records';

function setup() {
  TestBed.configureTestingModule({ providers: [provideRouter([]), ...provideFakeIonicControllers()] });
  return { nav: TestBed.inject(NavigationProvider), calls: TestBed.inject(FakeNavController).calls };
}

/** A DestroyRef the test ends by hand, standing in for a home screen's. */
function screenLife(): { ref: DestroyRef; destroy: () => void } {
  const callbacks: (() => void)[] = [];
  const ref = { onDestroy: (cb: () => void) => (callbacks.push(cb), () => undefined) } as unknown as DestroyRef;
  // Taking the callbacks out with splice means a second destroy runs none of them again.
  return { ref, destroy: () => callbacks.splice(0).forEach((cb) => cb()) };
}

describe('NavigationProvider', () => {
  it('gives a fresh home screen an address of its own while any home screen is alive', async () => {
    const { nav, calls } = setup();
    // No home screen is registered yet, and homeRoot registers none itself, so this gets the plain
    // address.
    await nav.homeRoot();
    const first = screenLife();
    nav.registerHomeScreen(first.ref);
    await nav.homeRoot({ animated: false });
    await nav.homeRoot();
    // The live count falls back to 0, which frees "/home" again although the fresh counter stays
    // at 2.
    first.destroy();
    await nav.homeRoot();
    expect(calls.map((c) => [c.url, c.extras])).toEqual([
      ['/home', {}],
      [homeUrl(1), { animated: false }],
      [homeUrl(2), {}],
      ['/home', {}],
    ]);
  });

  // Columns are the current address, its stack base and the pushed address. In the third row the
  // base ends at "tab4", so "message-detail/9" is dropped before the new path is added.
  it.each([
    ['/home', '', '/notice-detail/12'],
    ['/myaccount;open=3/tab1', '/myaccount;open=3/tab1', '/myaccount;open=3/tab1/notice-detail/12'],
    ['/myaccount;open=4/tab4/message-detail/9', '/myaccount;open=4/tab4', '/myaccount;open=4/tab4/notice-detail/12'],
    ['/settings', '', '/notice-detail/12'],
  ])('on %s pushes on the stack %j', async (url, base, pushed) => {
    const { nav, calls } = setup();
    expect(stackBaseOf(url)).toBe(base);
    // The fake never changes the router's address, so the getter that push reads is replaced.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    await nav.push('notice-detail/12', { noticerecordid: 12 });
    // With onRoot the tab base is ignored; the leading slash is not doubled, and no record means
    // empty extras.
    await nav.push('/settings', undefined, { onRoot: true });
    expect(calls).toEqual([
      { method: 'navigateForward', url: pushed, extras: { state: { record: { noticerecordid: 12 } } } },
      { method: 'navigateForward', url: '/settings', extras: {} },
    ]);
  });

  it('opens a fee notice on the checkout, any other on the notice detail, and each tab in a new container', async () => {
    const { nav, calls } = setup();
    // The slash in the identifier must come out as "%2F", or it would split into two path
    // segments.
    const fee = { noticerecordid: 'a/b', noticetype: 'Management Fee' } as NoticeRecord;
    const normal = { noticerecordid: 7, noticetype: 'Normal Notice' } as NoticeRecord;
    await nav.openNotice(fee);
    await nav.openNotice(normal);
    await nav.openTab(1);
    await nav.openTab(4);
    expect(calls).toEqual([
      { method: 'navigateForward', url: '/checkout/a%2Fb', extras: { state: { record: fee } } },
      { method: 'navigateForward', url: '/notice-detail/7', extras: { state: { record: normal } } },
      { method: 'navigateRoot', url: '/myaccount/tab1', extras: { animated: true, animationDirection: 'forward' } },
      { method: 'navigateRoot', url: '/myaccount/tab4', extras: { animated: false, animationDirection: 'forward' } },
    ]);
  });
});
