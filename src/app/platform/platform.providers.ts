/*
 * Binds the abstract platform classes, used as injection tokens, to the implementation that fits
 * the running platform. Code such as FirstStart injects Lifecycle, DevicePreferences and
 * SecureStorage and never names a concrete class. The native flag is evaluated when the function
 * is called, and a caller can pass it to force either set. Three bindings ignore it:
 * DevicePreferences, SessionStore and PlainAlert use the same class everywhere. Both variants of
 * an adapter are imported here, but adapters such as CapacitorLauncherBadge load their plugin
 * package only when a method needs it.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppVersion, CapacitorAppVersion, WebAppVersion } from './app-version';
import { AttachmentFiles, CapacitorAttachmentFiles, WebAttachmentFiles } from './attachment-files';
import { CapacitorLauncherBadge, LauncherBadge, UnavailableLauncherBadge } from './badge';
import { CertificateChecker, NativeCertificateChecker, WebCertificateChecker } from './certificate-checker';
import { CapacitorDeviceInfo, DeviceInfo, WebDeviceInfo } from './device-info';
import { CapacitorExternalLinks, ExternalLinks, WebExternalLinks } from './external-links';
import { CapacitorKeyboardEvents, KeyboardEvents, WebKeyboardEvents } from './keyboard';
import { CapacitorLifecycle, Lifecycle, WebLifecycle } from './lifecycle';
import { CapacitorNetworkMonitor, NetworkMonitor, WebNetworkMonitor } from './network';
import { CapacitorOrientation, Orientation, UnavailableOrientation } from './orientation';
import { PlainAlert, WindowPlainAlert } from './plain-alert';
import { CapacitorPreferences, DevicePreferences } from './preferences';
import { CapacitorPush, Push, UnavailablePush } from './push';
import { CapacitorSecureStorage, SecureStorage, UnavailableSecureStorage } from './secure-storage';
import { DeviceSessionStore, SessionStore } from './session-store';
import { CapacitorSplash, Splash, WebSplash } from './splash';
import { CapacitorStoreOpener, StoreOpener, UnavailableStoreOpener } from './store-opener';

/** The phone facilities, chosen once: Capacitor plugins in the native shells, browser forms on the web. */
export function providePlatformAdapters(native: boolean = Capacitor.isNativePlatform()): Provider[] {
  // The bindings work together: with native false, SecureStorage is the unavailable form, and
  // DeviceSessionStore then keeps the token in DevicePreferences; with native true the token goes
  // to secure storage. An abstract class such as DeviceInfo has no provider of its own, so without
  // its entry here injecting it fails. Angular lets the last provider of a token win, so an
  // override belongs after this list.
  return [
    { provide: Lifecycle, useClass: native ? CapacitorLifecycle : WebLifecycle },
    { provide: NetworkMonitor, useClass: native ? CapacitorNetworkMonitor : WebNetworkMonitor },
    // Capacitor Preferences has its own web form (localStorage).
    { provide: DevicePreferences, useClass: CapacitorPreferences },
    { provide: SecureStorage, useClass: native ? CapacitorSecureStorage : UnavailableSecureStorage },
    { provide: SessionStore, useClass: DeviceSessionStore },
    { provide: DeviceInfo, useClass: native ? CapacitorDeviceInfo : WebDeviceInfo },
    { provide: Push, useClass: native ? CapacitorPush : UnavailablePush },
    { provide: Orientation, useClass: native ? CapacitorOrientation : UnavailableOrientation },
    { provide: Splash, useClass: native ? CapacitorSplash : WebSplash },
    { provide: KeyboardEvents, useClass: native ? CapacitorKeyboardEvents : WebKeyboardEvents },
    { provide: AppVersion, useClass: native ? CapacitorAppVersion : WebAppVersion },
    { provide: CertificateChecker, useClass: native ? NativeCertificateChecker : WebCertificateChecker },
    { provide: StoreOpener, useClass: native ? CapacitorStoreOpener : UnavailableStoreOpener },
    { provide: LauncherBadge, useClass: native ? CapacitorLauncherBadge : UnavailableLauncherBadge },
    { provide: PlainAlert, useClass: WindowPlainAlert },
    { provide: ExternalLinks, useClass: native ? CapacitorExternalLinks : WebExternalLinks },
    { provide: AttachmentFiles, useClass: native ? CapacitorAttachmentFiles : WebAttachmentFiles },
  ];
}
