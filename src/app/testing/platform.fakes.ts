/*
 * Pairs platform adapter classes with in-memory fakes and returns them as one flat provider list
 * for a test module. A small helper builds each pair, so the adapter's token and the fake's own
 * class lead to the same object. State a test sets on the fake is therefore what the code under
 * test reads through the adapter.
 */
import { Provider, Type } from '@angular/core';

import { AppVersion } from '../platform/app-version';
import { AttachmentFiles } from '../platform/attachment-files';
import { FakeAttachmentFiles } from './attachment-files.fake';
import { FakeAppVersion } from './app-version.fake';
import { LauncherBadge } from '../platform/badge';
import { FakeLauncherBadge } from './badge.fake';
import { CertificateChecker } from '../platform/certificate-checker';
import { FakeCertificateChecker } from './certificate-checker.fake';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from './device-info.fake';
import { ExternalLinks } from '../platform/external-links';
import { FakeExternalLinks } from './external-links.fake';
import { KeyboardEvents } from '../platform/keyboard';
import { FakeKeyboardEvents } from './keyboard.fake';
import { Lifecycle } from '../platform/lifecycle';
import { FakeLifecycle } from './lifecycle.fake';
import { NetworkMonitor } from '../platform/network';
import { FakeNetworkMonitor } from './network.fake';
import { Orientation } from '../platform/orientation';
import { FakeOrientation } from './orientation.fake';
import { PlainAlert } from '../platform/plain-alert';
import { FakePlainAlert } from './plain-alert.fake';
import { DevicePreferences } from '../platform/preferences';
import { FakePreferences } from './preferences.fake';
import { Push } from '../platform/push';
import { LocalReminders } from '../platform/local-reminders';
import { FakeLocalReminders } from './local-reminders.fake';
import { FakePush } from './push.fake';
import { SecureStorage } from '../platform/secure-storage';
import { FakeSecureStorage } from './secure-storage.fake';
import { SessionStore } from '../platform/session-store';
import { FakeSessionStore } from './session-store.fake';
import { Splash } from '../platform/splash';
import { FakeSplash } from './splash.fake';
import { StoreOpener } from '../platform/store-opener';
import { FakeStoreOpener } from './store-opener.fake';

/**
 * The type parameters make the compiler reject a fake that is not assignable to its adapter. An
 * abstract class is accepted as the adapter because it serves only as a token, while the fake must
 * be concrete for Angular to construct it.
 */
function fake<A, F extends A>(adapter: abstract new (...args: never[]) => A, impl: Type<F>): Provider[] {
  // With useClass in place of useExisting, Angular would build a second object for the adapter
  // token, and a test would then change a fake that the code never sees.
  return [impl, { provide: adapter, useExisting: impl }];
}

/**
 * Every adapter replaced by its fake, for unit tests. Each fake is injectable under its own class too:
 * `TestBed.inject(FakeLifecycle)` is the instance the code under test sees as `Lifecycle`.
 */
export function provideFakePlatformAdapters(): Provider[] {
  // Each entry spreads into two providers, so 18 adapters give 36. A provider placed after this
  // list overrides its entry for the same token: provideFakeAuth does so for SessionStore, after
  // which FakeSessionStore can still be injected but is no longer what the code gets as
  // SessionStore.
  return [
    ...fake(Lifecycle, FakeLifecycle),
    ...fake(NetworkMonitor, FakeNetworkMonitor),
    ...fake(DevicePreferences, FakePreferences),
    ...fake(SecureStorage, FakeSecureStorage),
    ...fake(SessionStore, FakeSessionStore),
    ...fake(DeviceInfo, FakeDeviceInfo),
    ...fake(Push, FakePush),
    ...fake(LocalReminders, FakeLocalReminders),
    ...fake(Orientation, FakeOrientation),
    ...fake(Splash, FakeSplash),
    ...fake(KeyboardEvents, FakeKeyboardEvents),
    ...fake(AppVersion, FakeAppVersion),
    ...fake(CertificateChecker, FakeCertificateChecker),
    ...fake(StoreOpener, FakeStoreOpener),
    ...fake(LauncherBadge, FakeLauncherBadge),
    ...fake(PlainAlert, FakePlainAlert),
    ...fake(ExternalLinks, FakeExternalLinks),
    ...fake(AttachmentFiles, FakeAttachmentFiles),
  ];
}
