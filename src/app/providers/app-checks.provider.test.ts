/*
 * Exercises AppChecksProvider with faked platform adapters and alert controller and a stubbed
 * AuthProvider, so no request leaves the test. Each test starts with 1.0.8 installed and 1.0.9
 * published, a pair that raises the forced-update alert; a test changes `reply` or a fake before
 * it calls the check. The alerts open in the background, so the tests call the check, let pending
 * work run, and only then read what the fake controller presented.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { FakeAppVersion } from '../testing/app-version.fake';
import { FakeCertificateChecker } from '../testing/certificate-checker.fake';
import { FakeAlertController, provideFakeIonicControllers } from '../testing/ionic.fakes';
import { FakeLifecycle } from '../testing/lifecycle.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakeStoreOpener } from '../testing/store-opener.fake';
import { APP_CONFIG, AppConfig } from '../base/app-config';
import { AppChecksProvider } from './app-checks.provider';
import { AppVersionReply, AuthProvider } from './auth.provider';

/**
 * Lets pending promise callbacks run before the assertions. `checkAppVersion` resolves without
 * waiting for its alert to show, and `networkInsecureAlert` returns nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds just the settings these tests need; the double cast hides that the rest are undefined.
 * Each fingerprint is 32 pairs joined by spaces.
 */
const CHECK_SETTINGS = {
  API_URL: 'https://estate.example/api',
  APPSTORE_ID: 'id0000000001',
  PACKAGE_NAME: 'hk.quellmont.resident.app',
  CERTIFICATE_FINGERPRINT: ['AA '.repeat(31) + 'AA', 'BB '.repeat(31) + 'BB'],
} as unknown as AppConfig;

describe('AppChecksProvider', () => {
  // The AuthProvider stub calls this variable anew for each query, so a test can reassign it after
  // the module is configured.
  let reply: () => Observable<AppVersionReply>;
  let checks: AppChecksProvider;
  let alerts: FakeAlertController;

  beforeEach(() => {
    reply = () => of({ app_version: '1.0.9' });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatformAdapters(),
        ...provideFakeIonicControllers(),
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: CHECK_SETTINGS },
        { provide: AuthProvider, useValue: { checkAppVersion: () => reply() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      FORCEUPDATE_TITLE: 'New Version Available',
      FORCEUPDATE_MESSAGE: 'Please update the new version, some function may not work properly in this old version',
      UPDATE_NOW: 'Update Now',
      ConnectionError: 'Cannot connect to server, please try again later',
    });
    translate.use('en');
    // The provider reads the installed version during each check, not when it is created, so a
    // test may still overwrite this value.
    TestBed.inject(FakeAppVersion).installed = '1.0.8';
    checks = TestBed.inject(AppChecksProvider);
    alerts = TestBed.inject(FakeAlertController);
  });

  describe('version check', () => {
    // Columns: case, published reply, installed version, expected alerts. Parts compare as
    // numbers: 1.0.10 is newer than 1.0.9, although it sorts lower as text. Missing parts count as
    // zero, so 1.1 equals 1.1.0. A malformed version, an empty reply or a failure counts as no
    // update; with a null installed version the provider returns before it asks the back end.
    it.each([
      ['a newer published version', () => of({ app_version: '1.0.10' }), '1.0.9', 1],
      ['a newer one with fewer parts', () => of({ app_version: '1.1' }), '1.0.9', 1],
      ['the same version', () => of({ app_version: '1.0.8' }), '1.0.8', 0],
      ['the same version with a zero part more', () => of({ app_version: '1.1' }), '1.1.0', 0],
      ['an older published version', () => of({ app_version: '1.0.7' }), '1.0.8', 0],
      ['a published version with a letter', () => of({ app_version: '1.0.9b' }), '1.0.8', 0],
      ['a published version with an empty part', () => of({ app_version: '1..9' }), '1.0.8', 0],
      ['a reply without app_version', () => of({}), '1.0.8', 0],
      ['a null reply', () => of(null as unknown as AppVersionReply), '1.0.8', 0],
      ['a failed query', () => throwError(() => new Error('offline')), '1.0.8', 0],
      ['an unreadable installed version', () => of({ app_version: '9.9.9' }), null, 0],
    ])('%s raises %d forced-update alert(s)', async (_, answer, installed, shown) => {
      reply = answer;
      TestBed.inject(FakeAppVersion).installed = installed;
      const dismiss = await checks.checkAppVersion();
      await settle();
      expect(alerts.presented).toHaveLength(shown);
      // Checks both directions: a dismiss operation comes back exactly when an alert was raised.
      expect(dismiss === null).toBe(shown === 0);
    });

    it('shows the alert in the current language, closed only by its one button', async () => {
      reply = () => of({ app_version: '1.0.9' });
      await checks.checkAppVersion();
      await settle();
      const { options } = alerts.presented[0];
      expect(options).toMatchObject({
        header: 'New Version Available',
        message: 'Please update the new version, some function may not work properly in this old version',
        backdropDismiss: false,
      });
      expect((options.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Update Now']);
    });

    // Columns: platform, store targets opened, app exits. Both phones open the store, but only
    // Android also ends the app.
    it.each([
      ['ios', [{ ios: 'id0000000001', android: 'hk.quellmont.resident.app' }], 0],
      ['android', [{ ios: 'id0000000001', android: 'hk.quellmont.resident.app' }], 1],
      ['web', [], 0],
    ] as const)('"Update Now" on %s opens the store %j and ends the app %d time(s)', async (name, opened, exits) => {
      const lifecycle = TestBed.inject(FakeLifecycle);
      lifecycle.name = name;
      await checks.checkAppVersion();
      await settle();
      const button = (alerts.presented[0].options.buttons as AlertButton[])[0];
      // The handler does not keep the alert open (returning false would), so Ionic closes it.
      expect(button.handler?.({})).not.toBe(false);
      // The button's handler starts its work without waiting for it, so the store and exit records
      // are read after another turn.
      await settle();
      expect(TestBed.inject(FakeStoreOpener).opened).toEqual(opened);
      expect(lifecycle.exitCount).toBe(exits);
    });

    it('a dismissal before the alert has opened keeps it from showing; later calls do nothing', async () => {
      const dismiss = await checks.checkAppVersion();
      dismiss?.();
      dismiss?.();
      await settle();
      expect(alerts.presented).toHaveLength(0);

      // The earlier dismissal must not carry over to a new check. The first alert was never
      // presented, so this one is `presented[0]`, and its two dismiss calls count once.
      const second = await checks.checkAppVersion();
      await settle();
      second?.();
      second?.();
      expect(alerts.presented[0].dismissed).toBe(1);
    });
  });

  describe('certificate check', () => {
    // A null outcome lets the probe pass; a text makes it fail with that text. Only the exact
    // CONNECTION_NOT_SECURE value counts as a foreign certificate, so a timeout must not block the
    // app.
    it.each([
      ['a matching certificate', null, false],
      ['another certificate', 'CONNECTION_NOT_SECURE', true],
      ['no connection', 'CONNECTION_FAILED: timeout', false],
      ['an unexpected failure text', 'SOMETHING_ELSE', false],
    ])('%s: insecure is %s', async (_, outcome, insecure) => {
      const checker = TestBed.inject(FakeCertificateChecker);
      checker.outcome = outcome;
      expect(await checks.checkCertPinning()).toBe(insecure);
      expect(checker.probes).toEqual([
        { url: 'https://estate.example/api', fingerprints: CHECK_SETTINGS.CERTIFICATE_FINGERPRINT },
      ]);
    });

    it('the blocking alert has no title, no button and ignores taps outside', async () => {
      checks.networkInsecureAlert();
      await settle();
      // Compares the whole list, so a second alert or an extra button would fail the test too.
      expect(alerts.presented.map((a) => a.options)).toEqual([
        {
          header: '',
          message: 'Cannot connect to server, please try again later',
          backdropDismiss: false,
          buttons: [],
        },
      ]);
    });
  });
});
