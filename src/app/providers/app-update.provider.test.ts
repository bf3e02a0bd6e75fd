/*
 * Drives AppUpdateProvider with a hand-fed stream of service worker events and collects the toasts
 * it asks for. `setUp` builds the stubs, starts the watch and hands back the stream, so each test
 * only emits events and compares the collected texts.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { A11Y_NAMES } from '../i18n/a11y-names';
import { AppUpdateProvider } from './app-update.provider';
import { UtilProvider } from './util.provider';

describe('AppUpdateProvider', () => {
  const version = { hash: 'a' };

  function setUp(isEnabled: boolean) {
    const versionUpdates = new Subject<VersionEvent>();
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates } },
        { provide: UtilProvider, useValue: { presentToastOrigin: (text: string) => toasts.push(text) } },
      ],
    });
    // A plain Subject does not replay, so the watch has to subscribe before a test emits anything.
    TestBed.inject(AppUpdateProvider).watch();
    return { versionUpdates, toasts, translate: TestBed.inject(TranslateService) };
  }

  it('tells the resident in the current language once a new version is ready, and only then', () => {
    const { versionUpdates, toasts, translate } = setUp(true);
    translate.use('en');
    // Detecting a version or failing to install it must stay silent, because only VERSION_READY
    // passes the provider's filter.
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'offline' });
    expect(toasts).toEqual([]);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } });
    // The language is read when the event arrives, not when the watch starts, so the second toast
    // is Chinese.
    translate.use('zh');
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'c' } });
    expect(toasts).toEqual([A11Y_NAMES.en.UPDATE_READY, A11Y_NAMES.zh.UPDATE_READY]);
  });

  it('does nothing without a service worker', () => {
    const { versionUpdates, toasts } = setUp(false);
    // Even a ready event goes unheard, since `watch` returns before subscribing when updates are
    // disabled.
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } });
    expect(toasts).toEqual([]);
  });
});
