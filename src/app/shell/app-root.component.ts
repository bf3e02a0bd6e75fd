import { ChangeDetectionStrategy, Component, DestroyRef, Injector, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { LanguageProvider } from '../i18n/language.provider';
import { MenuTextPipe } from '../i18n/menu-texts';
import { Lifecycle, PlatformKind } from '../platform/lifecycle';
import { NetworkMonitor } from '../platform/network';
import { Orientation } from '../platform/orientation';
import { DevicePreferences } from '../platform/preferences';
import { PushService } from '../platform/push';
import { Splash } from '../platform/splash';
import { AppChecksProvider } from '../providers/app-checks.provider';
import { NavigationProvider } from '../providers/navigation.provider';
import { PushRoutingProvider } from '../providers/push-routing.provider';
import { ResidentState } from '../providers/resident-state.provider';
import { SideMenuProvider } from '../providers/side-menu.provider';
import { UtilProvider } from '../providers/util.provider';
import { APP_VERSION } from './app-version';
import { firstScreenUp } from './first-screen';

/** Delay after the platform is ready before the stored language is applied and the first checks run. */
export const START_DELAY_MS = 1000;

const HOME = '/home';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet, TranslatePipe, MenuTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent {
  private readonly state = inject(ResidentState);
  private readonly util = inject(UtilProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly menu = inject(MenuController);
  private readonly lifecycle = inject(Lifecycle);
  private readonly network = inject(NetworkMonitor);
  private readonly orientation = inject(Orientation);
  private readonly preferences = inject(DevicePreferences);
  private readonly splash = inject(Splash);
  private readonly language = inject(LanguageProvider);
  private readonly checks = inject(AppChecksProvider);
  private readonly pushRouting = inject(PushRoutingProvider);
  private readonly injector = inject(Injector);
  protected readonly sideMenu = inject(SideMenuProvider);

  /** The root of the root navigation stack: always the home screen. */
  readonly rootPage = HOME;
  /** Whether the side menu offers the management fee entry: the unit home or the profile settled on is owned. */
  readonly showpayment = computed(() => this.state.settledLivingUnit()?.residentrole === 'owner');
  /** Dismisses the forced-update alert while one is shown; set by the version check. */
  versionAlert: (() => void) | null = null;
  /** The initialised push service on the native platform, whose notification events are routed elsewhere. */
  push: PushService | null = null;

  protected readonly version = APP_VERSION;

  constructor() {
    // The menu element comes once the first screen is shown (template); its entries once the page is idle.
    const building = firstScreenUp(inject(Router)).subscribe(() => this.sideMenu.buildEntries());
    inject(DestroyRef).onDestroy(() => building.unsubscribe());
    this.initializeApp();
  }

  initializeApp(): void {
    this.state.profile.remove();
    // Replaces the stack with a fresh home screen; leaving the app is never the shell's back action.
    this.lifecycle.registerBackButton(0, () => void this.nav.homeRoot());
    this.lifecycle.resume.subscribe(() => {
      this.checkAppVersion();
      this.checkCertPinning();
    });
    this.lifecycle.pause.subscribe(() => this.versionAlert?.());
    void this.lifecycle.ready().then((kind) => this.onPlatformReady(kind));
  }

  goToNotice(): void {
    this.closeMenu();
    void this.nav.openTab(1);
  }

  goToMessage(): void {
    this.closeMenu();
    void this.nav.openTab(4);
  }

  async goToPayment(): Promise<void> {
    this.closeMenu();
    const unit = await this.state.livingUnit.load();
    if (!unit) return;
    if (unit.residentrole === 'resident') {
      this.util.presentToast('PAYMENTONLYSUPPORTOWNER');
      return;
    }
    await this.nav.push(`managementfee/${encodeURIComponent(String(unit.livingunitid))}`, unit.livingunitid, {
      onRoot: true,
    });
  }

  /** What the selected unit owes and paid, for every resident. */
  goToMyPayments(): void {
    this.closeMenu();
    void this.nav.push('my-payments', {}, { onRoot: true });
  }

  goToProfile(): void {
    this.closeMenu();
    void this.nav.openTab(2);
  }

  goToContactUs(): void {
    this.closeMenu();
    void this.nav.root('/contactus', { animated: true, animationDirection: 'forward', state: { tabIndex: 7 } });
  }

  goToSettings(): void {
    this.closeMenu();
    void this.nav.push('settings', {}, { onRoot: true });
  }

  /** Forced update when a newer version is published; run after the start delay and on every resume. */
  checkAppVersion(): void {
    void this.checks.checkAppVersion().then((dismiss) => {
      if (dismiss) this.versionAlert = dismiss;
    });
  }

  /** Blocks the app when the back end's certificate is not one of the configured fingerprints. */
  checkCertPinning(): void {
    void this.checks.checkCertPinning().then((insecure) => {
      if (insecure) this.networkInsecureAlert();
    });
  }

  /** The blocking alert of a failed certificate check; each failing check adds one. */
  networkInsecureAlert(): void {
    this.checks.networkInsecureAlert();
  }

  private onPlatformReady(kind: PlatformKind): void {
    this.network.disconnect.subscribe(() => void this.nav.root('/networkerror'));
    if (kind === 'native') {
      this.orientation.lockPortrait().catch(() => undefined);
      this.push = this.util.initPush();
      this.push.registration.subscribe((id) => this.preferences.set('FCMToken', id).catch(() => undefined));
      // Without push the app works as before; registration errors are not shown.
      this.push.error.subscribe(() => undefined);
      void this.restoreLanguage();
      // Routed at once, also while the start delay of the language restore is running.
      this.push.notification.subscribe((event) => void this.pushRouting.route(event));
      // A tapped due-date reminder opens its item as a push notification would.
      void import('../platform/local-reminders')
        .then(({ LocalReminders }) =>
          this.injector.get(LocalReminders).tapped.subscribe((data) => {
            void this.pushRouting.route({
              title: String(data['title'] ?? ''),
              additionalData: { ...data, foreground: false },
            });
          }),
        )
        // A shell torn down meanwhile routes nothing.
        .catch(() => undefined);
    }
    this.splash.hide().catch(() => undefined);
  }

  private async restoreLanguage(): Promise<void> {
    // The "plang" record; a failed read or a malformed record counts as none.
    const plang = await this.language.readStoredChoice();
    await new Promise<void>((resolve) => setTimeout(resolve, START_DELAY_MS));
    if (plang) {
      void this.language.setDefaultLocale(plang.lang, plang.country);
      this.language.setCurrency(plang.currency);
    }
    this.checkAppVersion();
    this.checkCertPinning();
  }

  private closeMenu(): void {
    void this.menu.close();
  }
}
