/*
 * Drives the offline screen against fakes for the network, the back end and Ionic's navigation,
 * and checks when it goes home. The setup function creates the page and returns those fakes; a
 * test then raises a reconnection or answers a version request and reads the navigation calls
 * recorded so far. The transition itself is tested apart from the page, by calling its builder
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeAuth, answer, flush, provideFakeAuth } from '../../testing/page-fakes';
import { FakeNavController, provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { FakeNetworkMonitor } from '../../testing/network.fake';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { RETURN_HOME_MS, backTransition } from './back-home';
import { NetworkerrorPage } from './networkerror.page';

async function setup() {
  const auth = new FakeAuth();
  // Both records must be stored before the page is created, because its ngOnInit loads them at
  // once. The house code is there so that a name row showing it would fail the exact comparison
  // below.
  auth.store.set('resident', { residentname: 'Chan Tai Man' });
  auth.store.set('livingunit', { housecode: 'A-7' });
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      ...provideFakeAuth(auth),
      { provide: Config, useValue: { get: () => 'md' } },
    ],
  });
  const fixture = TestBed.createComponent(NetworkerrorPage);
  await flush();
  await fixture.whenStable();
  const calls = TestBed.inject(FakeNavController).calls;
  return {
    auth,
    fixture,
    el: fixture.nativeElement as HTMLElement,
    network: TestBed.inject(FakeNetworkMonitor),
    calls,
  };
}

describe('NetworkerrorPage', () => {
  it('shows the "HOME" header without back arrow, the name without house code, the message and Try Again', async () => {
    const { el } = await setup();
    // No translations are provided, so the translate pipe renders the keys themselves and the
    // tests compare with keys.
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('HOME');
    expect(el.querySelector('[data-test="back"]')).toBeNull();
    expect(el.querySelector('[data-test="profile-name"]')!.textContent).toBe('Chan Tai Man');
    expect(el.querySelector('[data-test="network-error"]')!.textContent!.trim()).toBe('NETWORKERROR');
    expect(el.querySelector('[data-test="try-again"]')!.textContent!.trim()).toBe('TRYAGAIN');
    expect(el.querySelectorAll('.icons img')).toHaveLength(2);
  });

  it('returns home on the first reconnection only, with a back transition, even after the screen was left', async () => {
    const { fixture, network, calls } = await setup();
    // Destroying the page first shows that the subscription made in ngOnInit outlives the
    // component; ending it with the screen would leave the list of calls empty.
    fixture.destroy();
    network.goOnline();
    // By now goHome has set its flag and unsubscribed, so this second event must add no call.
    network.goOnline();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      method: 'navigateRoot',
      url: '/home',
      extras: { animated: true, animationDirection: 'back' },
    });
  });

  it('runs the back transition over 250 ms', () => {
    const el = () => document.createElement('div');
    const animation = backTransition({ get: () => 'md' } as unknown as Config)(el(), {
      enteringEl: el(),
      leavingEl: el(),
      direction: 'back',
      baseEl: el(),
    });
    expect(RETURN_HOME_MS).toBe(250);
    expect(animation.getDuration()).toBe(250);
  });

  it('Try Again returns home only when the phone is online and the back end answers', async () => {
    const { fixture, network, auth, calls } = await setup();
    const page = fixture.componentInstance;
    // With this status tryAgain returns before it asks the back end, which is why the next
    // attempt's request is still number 0.
    network.status = { connected: false, connectionType: 'none' };
    await page.tryAgain();
    expect(calls).toHaveLength(0);

    network.status = { connected: true, connectionType: 'wifi' };
    const failing = page.tryAgain();
    // tryAgain awaits the network status before it sends the version request; without this flush
    // there would be no request to fail yet.
    await flush();
    auth.versionRequests[0].error(new Error('unreachable'));
    // The page swallows the error, and its finally block clears the checking flag. If that flag
    // stayed set, the third attempt would return at once and request number 1 would never exist.
    await expect(failing).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);

    const working = page.tryAgain();
    await flush();
    answer(auth.versionRequests[1], { app_version: '1.0.8' });
    await working;
    network.goOnline(); // the reconnection after that does not navigate again
    expect(calls.map((c) => c.url)).toEqual(['/home']);
  });
});
