import { By } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LanguageProvider } from '../i18n/language.provider';
import { FakeLifecycle } from '../testing/lifecycle.fake';
import { FakeNetworkMonitor } from '../testing/network.fake';
import { FakeOrientation } from '../testing/orientation.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakePreferences } from '../testing/preferences.fake';
import { FakeLocalReminders } from '../testing/local-reminders.fake';
import { FakePush } from '../testing/push.fake';
import { FakeSplash } from '../testing/splash.fake';
import { AppChecksProvider } from '../providers/app-checks.provider';
import { NavigationProvider } from '../providers/navigation.provider';
import { PushRoutingProvider } from '../providers/push-routing.provider';
import { ResidentState } from '../providers/resident-state.provider';
import { SideMenuProvider } from '../providers/side-menu.provider';
import { LivingUnit } from '../base/records';
import { UtilProvider } from '../providers/util.provider';
import { FakeNavigation } from '../testing/navigation.fake';
import { AppRootComponent, START_DELAY_MS } from './app-root.component';
import { APP_VERSION } from './app-version';
import { IDLE_WAIT_MS } from '../base/when-idle';

/**
 * Only the role varies; the fixed id 42 comes back in the payment route that the menu test
 * expects.
 */
const unit = (residentrole: string): LivingUnit => ({
  livingunitid: 42,
  residentrole,
  housecode: 'T1-12A',
  address: 'Tower 1, 12/F, Flat A',
  housenumber: '12A',
});

describe('AppRootComponent', () => {
  let log: string[];
  let state: ResidentState;
  let util: { presentToast: ReturnType<typeof vi.fn>; initPush: () => unknown };
  let nav: FakeNavigation;
  let menu: { close: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // Must precede the shell's creation, so that its start delay is counted on the fake clock.
    vi.useFakeTimers();
    log = [];
    util = {
      presentToast: vi.fn(),
      // Logs the step but still goes through the fake adapter, so the shell gets streams on which
      // a test can emit registrations and errors.
      initPush: () => {
        log.push('initPush');
        return TestBed.inject(FakePush).init({ ios: { alert: true, badge: true, sound: false } });
      },
    };
    nav = new FakeNavigation();
    menu = { close: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      imports: [AppRootComponent],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatformAdapters(),
        { provide: UtilProvider, useValue: util },
        { provide: NavigationProvider, useValue: nav },
        { provide: MenuController, useValue: menu },
        // The checks and push routing have tests of their own (app-root.checks.test.ts).
        { provide: AppChecksProvider, useValue: {} },
        { provide: PushRoutingProvider, useValue: { route: () => Promise.resolve() } },
      ],
    });
    // The side menu is a deferred block: its code is resolved before the shell is created.
    await TestBed.compileComponents();
    state = TestBed.inject(ResidentState);
    // Taken before the spy replaces the method: the spy logs and then runs the real removal, and
    // calling `state.profile.remove` there instead would call the spy again.
    const removeProfile = state.profile.remove.bind(state.profile);
    vi.spyOn(state.profile, 'remove').mockImplementation(() => (log.push('removeProfile'), removeProfile()));
    // Set on the prototype because no instance exists yet and the shell may call the checks by
    // itself. Both checks become plain log entries, which is why an empty object is enough for the
    // checks provider.
    vi.spyOn(AppRootComponent.prototype, 'checkAppVersion').mockImplementation(() => void log.push('checkAppVersion'));
    vi.spyOn(AppRootComponent.prototype, 'checkCertPinning').mockImplementation(
      () => void log.push('checkCertPinning'),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    // The prototype spies belong to the class, not to the test bed, and would otherwise last into
    // the next test.
    vi.restoreAllMocks();
  });

  /** Stores `unit` as the selection (none: removes it), as home or the profile does. */
  async function store(unit: LivingUnit | null): Promise<void> {
    if (unit) await state.livingUnit.set(unit);
    else state.livingUnit.remove();
  }

  /** Home or the profile settles on `unit`. */
  async function settleOn(unit: LivingUnit | null): Promise<void> {
    // `confirmLivingUnit` is given no unit, so the write has to come first.
    await store(unit);
    await state.confirmLivingUnit();
  }

  /** Creates the shell on the given platform with the sequence's steps recorded in `log`. */
  async function start(kind: 'native' | 'browser', plang?: object) {
    const lifecycle = TestBed.inject(FakeLifecycle);
    lifecycle.kind = kind;
    // Bound before it is spied on, so the handler is still registered with the fake and
    // `pressBack` can reach it.
    const registerBackButton = lifecycle.registerBackButton.bind(lifecycle);
    vi.spyOn(lifecycle, 'registerBackButton').mockImplementation((priority, handler) => {
      log.push(`back:${priority}`);
      return registerBackButton(priority, handler);
    });
    const ready = lifecycle.ready.bind(lifecycle);
    vi.spyOn(lifecycle, 'ready').mockImplementation(() => {
      log.push('ready');
      return ready();
    });
    // Unlike the two spies above, this one and the splash spy only log and resolve; the fake's own
    // method does not run.
    vi.spyOn(TestBed.inject(FakeOrientation), 'lockPortrait').mockImplementation(() => {
      log.push('lockPortrait');
      return Promise.resolve();
    });
    vi.spyOn(TestBed.inject(FakeSplash), 'hide').mockImplementation(() => {
      log.push('hideSplash');
      return Promise.resolve();
    });
    const preferences = TestBed.inject(FakePreferences);
    // Stored before the shell exists, as a language left over from an earlier run would be.
    if (plang) await preferences.set('plang', plang);
    const get = preferences.get.bind(preferences);
    vi.spyOn(preferences, 'get').mockImplementation((key) => {
      log.push(`read:${key}`);
      return get(key);
    });
    // Language changes are recorded but not carried out, so the texts on screen stay as they are.
    const language = TestBed.inject(LanguageProvider);
    vi.spyOn(language, 'setDefaultLocale').mockImplementation((lang, country) => {
      log.push(`locale:${lang}-${country}`);
      return Promise.resolve();
    });
    vi.spyOn(language, 'setCurrency').mockImplementation((currency) => void log.push(`currency:${currency}`));

    const fixture = TestBed.createComponent(AppRootComponent);
    // Runs the promise chain up to the start delay while leaving the delay itself pending.
    await vi.advanceTimersByTimeAsync(0);
    return { fixture, component: fixture.componentInstance, lifecycle, preferences };
  }

  it('on the native platform runs the start sequence in order and restores "plang" after 1000 ms', async () => {
    const { preferences } = await start('native', { lang: 'zh', country: 'HK', currency: 'HKD' });
    expect(log).toEqual(['removeProfile', 'back:0', 'ready', 'lockPortrait', 'initPush', 'read:plang', 'hideSplash']);

    // At 999 ms nothing more may have run; the one further millisecond completes the delay. The
    // first seven log entries are the steps before it, so `slice(7)` holds what follows: language
    // first, then the checks.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(log).not.toContain('checkAppVersion');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(7)).toEqual(['locale:zh-HK', 'currency:HKD', 'checkAppVersion', 'checkCertPinning']);

    const push = TestBed.inject(FakePush);
    push.registration.next('fcm-registration-1');
    // An error between two registrations must not end the subscription: the second registration
    // still arrives and replaces the first in storage.
    push.error.next(new Error('no push here'));
    push.registration.next('fcm-registration-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(await preferences.memory.get('FCMToken')).toBe('fcm-registration-2');
  });

  it('routes a tapped due-date reminder as a push notification tapped in the tray', async () => {
    const route = vi.spyOn(TestBed.inject(PushRoutingProvider), 'route');
    await start('native');
    // The shell subscribes once the adapter's code has loaded.
    const tapped = TestBed.inject(FakeLocalReminders).tapped;
    // The adapter's code comes from a dynamic import, which advancing the fake clock does not
    // complete, so this polls until the shell has subscribed.
    await vi.waitFor(() => expect(tapped.observed).toBe(true));
    tapped.next({ title: 'Message', messagerecordid: 40016 });
    // The reminder's fields are copied into `additionalData`, with `foreground: false` marking it
    // as tapped in the tray.
    expect(route).toHaveBeenCalledExactlyOnceWith({
      title: 'Message',
      additionalData: { title: 'Message', messagerecordid: 40016, foreground: false },
    });
  });

  it('without a stored language runs only the checks after 1000 ms', async () => {
    await start('native');
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    // The read of "plang" is among the seven steps skipped here; it finds nothing, so no locale or
    // currency entry follows.
    expect(log.slice(7)).toEqual(['checkAppVersion', 'checkCertPinning']);
  });

  it('in a plain browser skips orientation, push, language and the start checks but hides the splash', async () => {
    await start('browser', { lang: 'zh', country: 'HK', currency: 'HKD' });
    // Waits ten times the delay, so that a missing check cannot be one that is merely late.
    // Although a language is stored, the log shows that it is not even read.
    await vi.advanceTimersByTimeAsync(10 * START_DELAY_MS);
    expect(log).toEqual(['removeProfile', 'back:0', 'ready', 'hideSplash']);
    expect(TestBed.inject(FakePush).initCalls).toEqual([]);
  });

  it('runs both checks on every resume and dismisses a shown forced-update alert on pause', async () => {
    const { component, lifecycle } = await start('browser');
    // A pause with no alert on screen must pass without effect.
    lifecycle.pause.next();
    lifecycle.resume.next();
    lifecycle.resume.next();
    // Two resumes give two pairs; the start itself adds none in a browser.
    expect(log.filter((entry) => entry.startsWith('check'))).toEqual([
      'checkAppVersion',
      'checkCertPinning',
      'checkAppVersion',
      'checkCertPinning',
    ]);
    // The spied version check never sets `versionAlert`, so the closing operation is put in by
    // hand.
    const dismiss = vi.fn();
    component.versionAlert = dismiss;
    lifecycle.pause.next();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('makes a fresh home screen the root on back and never leaves the app', async () => {
    const { lifecycle } = await start('native');
    await lifecycle.pressBack();
    await lifecycle.pressBack();
    // The second press navigates again although home is already the root.
    expect(nav.calls).toEqual([['homeRoot'], ['homeRoot']]);
    expect(lifecycle.exitCount).toBe(0);
  });

  it('replaces the root with the network error screen on every disconnection', async () => {
    await start('browser');
    const network = TestBed.inject(FakeNetworkMonitor);
    network.goOffline();
    // No reconnection lies between the two, yet each one navigates: repeated disconnections are
    // not merged.
    network.goOffline();
    expect(nav.calls).toEqual([
      ['root', '/networkerror'],
      ['root', '/networkerror'],
    ]);
  });

  it.each([
    ['an owner unit shows the entry', unit('owner'), true],
    ['a resident unit hides it', unit('resident'), false],
    ['an unknown role hides it', unit('tenant'), false],
    ['no stored unit hides it', null, false],
  ])('the settled unit decides the Payments entry: %s', async (_, stored, expected) => {
    const { component } = await start('browser');
    // Settles on the opposite role first, so that the expected value has to be a change. For
    // "tenant" the entry goes from shown (owner) to hidden; without this step, the hidden cases
    // could pass on the initial value alone.
    await settleOn(unit(expected ? 'resident' : 'owner'));
    expect(component.showpayment()).toBe(!expected);
    await settleOn(stored);
    expect(component.showpayment()).toBe(expected);
  });

  it('places the menu element once the first screen is shown and builds its entries once the page is idle', async () => {
    const { fixture } = await start('browser');
    // A snapshot of the page, which hides the outer `state` within this test.
    const state = () => ({
      menu: fixture.nativeElement.querySelector('ion-menu') !== null,
      entries: fixture.nativeElement.querySelectorAll('.side-menu__entry').length,
    });
    // Idle time alone builds nothing while no screen has been shown.
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS);
    await fixture.whenStable();
    expect(state()).toEqual({ menu: false, entries: 0 });
    // The outlet reports its first screen shown (the end of Ionic's transition).
    fixture.debugElement.query(By.css('ion-router-outlet')).triggerEventHandler('stackDidChange', {});
    await vi.advanceTimersByTimeAsync(1);
    await fixture.whenStable();
    // One millisecond is enough for the menu element, but its entries are still to come.
    expect(state()).toEqual({ menu: true, entries: 0 });
    await TestBed.inject(Router).navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS);
    await fixture.whenStable();
    // Six rather than seven, because no owner unit was settled on and Payments is left out.
    expect(state()).toEqual({ menu: true, entries: 6 });
  });

  it('builds the whole menu at once when a resident asks for it before the first screen is up', async () => {
    const { fixture } = await start('browser');
    // The request replaces both waits: this test neither reports a first screen nor navigates.
    TestBed.inject(SideMenuProvider).buildEntries();
    await vi.advanceTimersByTimeAsync(1000);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('ion-menu .side-menu__entry').length).toBe(6);
  });

  it('lists the menu entries in order and shows "Payments" only after an owner unit was settled on', async () => {
    const { fixture } = await start('browser');
    TestBed.inject(SideMenuProvider).buildEntries();
    await vi.advanceTimersByTimeAsync(1000);
    // Queries the page again at each call, since the Payments item is added and removed while the
    // test runs.
    const entries = () =>
      Array.from(fixture.nativeElement.querySelectorAll('ion-menu .side-menu__entry') as NodeListOf<HTMLElement>).map(
        (item) => item.textContent?.trim(),
      );
    await fixture.whenStable();
    // My Payments is there for every resident, in the language on screen.
    expect(entries()).toEqual(['NOTICE', 'TITLE_MESSAGE', 'MY PAYMENTS', 'PROFILE', 'CONTACT_US', 'SETTINGS']);
    expect(fixture.nativeElement.querySelector('.side-menu__footer').textContent).toContain(`Version ${APP_VERSION}`);

    // A write alone does not move the entry: home or the profile settles first.
    await store(unit('owner'));
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    // `toContain` compares whole items here, so "MY PAYMENTS" does not count as "Payments".
    expect(entries()).not.toContain('Payments');
    await settleOn(unit('owner'));
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    expect(entries()).toEqual([
      'NOTICE',
      'TITLE_MESSAGE',
      'MY PAYMENTS',
      'Payments',
      'PROFILE',
      'CONTACT_US',
      'SETTINGS',
    ]);

    // The entry must also go away again when the selection changes from owner to resident.
    await settleOn(unit('resident'));
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    expect(entries()).not.toContain('Payments');
  });

  it('closes the menu at once and navigates as each entry says', async () => {
    const { fixture } = await start('browser');
    TestBed.inject(SideMenuProvider).buildEntries();
    await vi.advanceTimersByTimeAsync(1000);
    // An owner unit brings in the Payments entry, so that all seven entries can be clicked.
    await settleOn(unit('owner'));
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    for (const item of fixture.nativeElement.querySelectorAll(
      'ion-menu .side-menu__entry',
    ) as NodeListOf<HTMLElement>) {
      item.click();
      // Lets one entry's asynchronous work finish before the next click, which keeps the recorded
      // calls in menu order.
      await vi.advanceTimersByTimeAsync(0);
    }
    // One closing for each of the seven entries, whatever kind of navigation follows.
    expect(menu.close).toHaveBeenCalledTimes(7);
    // The fourth call is Payments: it carries the stored unit's id, 42, both in the path and as
    // the parameter.
    expect(nav.calls).toEqual([
      ['openTab', 1],
      ['openTab', 4],
      ['push', 'my-payments', {}, { onRoot: true }],
      ['push', 'managementfee/42', 42, { onRoot: true }],
      ['openTab', 2],
      ['root', '/contactus', { animated: true, animationDirection: 'forward', state: { tabIndex: 7 } }],
      ['push', 'settings', {}, { onRoot: true }],
    ]);
  });

  it('goToPayment does nothing without a unit and tells a resident that payment is for owners', async () => {
    const { component } = await start('browser');
    // With nothing stored there is no role to judge, so not even the toast appears.
    await component.goToPayment();
    expect(util.presentToast).not.toHaveBeenCalled();
    // Storing is enough here, without settling: `goToPayment` goes by the stored unit, whereas the
    // menu entry waits for the confirmation.
    await store(unit('resident'));
    await component.goToPayment();
    expect(util.presentToast).toHaveBeenCalledExactlyOnceWith('PAYMENTONLYSUPPORTOWNER');
    expect(nav.calls).toEqual([]);
    // Both calls closed the menu, even though neither led to a page.
    expect(menu.close).toHaveBeenCalledTimes(2);
  });
});
