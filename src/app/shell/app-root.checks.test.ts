/*
 * Drives the app shell through resume, pause and push events and counts the alerts and certificate
 * probes that come out. Platform adapters and overlay controllers are fakes, and the sign-in
 * provider only answers which version is published. A test sets the fakes up, emits lifecycle
 * events, and lets pending promises run before it counts. The published version and the list of
 * routed events are reset before each test, so a test may change them midway.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { FakeAppVersion } from '../testing/app-version.fake';
import { FakeCertificateChecker } from '../testing/certificate-checker.fake';
import { FakeAlertController, provideFakeIonicControllers } from '../testing/ionic.fakes';
import { FakeLifecycle } from '../testing/lifecycle.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakePush } from '../testing/push.fake';
import { AuthProvider } from '../providers/auth.provider';
import { PushRoutingProvider } from '../providers/push-routing.provider';
import { TokenRenewalProvider } from '../providers/token-renewal.provider';
import { AppConfig, APP_CONFIG } from '../base/app-config';
import { AppRootComponent, START_DELAY_MS } from './app-root.component';

/**
 * An alert appears only after a chain of promises, so this yields to the event loop five times. It
 * needs real timers: on a fake clock these timeouts would wait until someone advanced it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// The shell's checks and push subscription with the real check operations behind them.
describe('AppRootComponent checks and push routing', () => {
  let published: string;
  let routed: unknown[];

  beforeEach(async () => {
    published = '1.0.9';
    routed = [];
    TestBed.configureTestingModule({
      imports: [AppRootComponent],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatformAdapters(),
        ...provideFakeIonicControllers(),
        {
          provide: APP_CONFIG,
          useValue: {
            API_URL: 'https://estate.example/api',
            CERTIFICATE_FINGERPRINT: ['A', 'B'],
          } as unknown as AppConfig,
        },
        {
          provide: AuthProvider,
          useValue: {
            // Reads `published` at each call, so a test can change the published version between
            // two resumes.
            checkAppVersion: () => of({ app_version: published }),
          },
        },
        { provide: PushRoutingProvider, useValue: { route: (e: unknown) => (routed.push(e), Promise.resolve()) } },
        { provide: MenuController, useValue: { close: () => Promise.resolve(true) } },
        // The background token renewal has tests of its own (token-renewal.provider.test.ts).
        { provide: TokenRenewalProvider, useValue: { start: () => undefined } },
      ],
    });
    // The side menu is a deferred block: its code is resolved before the shell is created.
    await TestBed.compileComponents();
    // Older than the published 1.0.9, so a version check asks for the forced update unless a test
    // lowers `published`.
    TestBed.inject(FakeAppVersion).installed = '1.0.8';
  });

  // Puts the real clock back after the fake-timer test; `settle` would otherwise hang in whatever
  // test followed.
  afterEach(() => vi.useRealTimers());

  it('pausing dismisses the forced-update alert and each resume shows one new one while the version is older', async () => {
    const lifecycle = TestBed.inject(FakeLifecycle);
    const alerts = TestBed.inject(FakeAlertController);
    const shell = TestBed.createComponent(AppRootComponent).componentInstance;
    await settle();
    expect(alerts.created).toHaveLength(0);

    lifecycle.resume.next();
    await settle();
    expect(alerts.presented).toHaveLength(1);
    lifecycle.pause.next();
    // No settling is needed here: once the alert is open, the closing operation calls `dismiss`
    // synchronously.
    expect(alerts.presented[0].dismissed).toBe(1);

    lifecycle.resume.next();
    await settle();
    expect(alerts.presented).toHaveLength(2);
    expect(alerts.presented.map((a) => a.dismissed)).toEqual([1, 0]);

    // The second alert is closed, then 1.0.8 is published against 1.0.8 installed. The resume
    // therefore adds no third alert, and the list stays at two, each dismissed once.
    lifecycle.pause.next();
    published = '1.0.8';
    lifecycle.resume.next();
    await settle();
    expect(alerts.presented.map((a) => a.dismissed)).toEqual([1, 1]);
    // Neither the pause nor a check without an alert sets the field back to null.
    expect(shell.versionAlert).not.toBeNull();
  });

  it('every failing certificate check adds a blocking alert; a probe that cannot connect adds none', async () => {
    // Equal to the installed version, so only certificate alerts can be counted below.
    published = '1.0.8';
    const lifecycle = TestBed.inject(FakeLifecycle);
    const alerts = TestBed.inject(FakeAlertController);
    const checker = TestBed.inject(FakeCertificateChecker);
    TestBed.createComponent(AppRootComponent);
    checker.outcome = 'CONNECTION_NOT_SECURE';
    lifecycle.resume.next();
    lifecycle.resume.next();
    checker.outcome = 'CONNECTION_FAILED: no network';
    lifecycle.resume.next();
    await settle();
    // Three probes but two alerts, both without buttons, so the resident has nothing to close them
    // with.
    expect(alerts.presented.map((a) => a.options.buttons)).toEqual([[], []]);
    expect(checker.probes).toHaveLength(3);
  });

  it('on the native platform routes a tap during the start delay at once, then runs the checks', async () => {
    // Installed before the shell is created, so that its start delay runs on the fake clock.
    vi.useFakeTimers();
    const lifecycle = TestBed.inject(FakeLifecycle);
    lifecycle.kind = 'native';
    const checker = TestBed.inject(FakeCertificateChecker);
    TestBed.createComponent(AppRootComponent);
    // Lets the start sequence reach its push subscription without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0);

    const tap = { title: 'Message', additionalData: { messagerecordid: '305', foreground: false } };
    TestBed.inject(FakePush).notification.next(tap);
    expect(routed).toEqual([tap]);
    expect(checker.probes).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(checker.probes).toHaveLength(1);
    // The single alert is the forced update, 1.0.9 against 1.0.8; the certificate check adds none.
    expect(TestBed.inject(FakeAlertController).presented).toHaveLength(1);
  });
});
