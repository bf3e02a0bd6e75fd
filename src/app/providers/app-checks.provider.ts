import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppVersion } from '../platform/app-version';
import { CONNECTION_NOT_SECURE, CertificateChecker } from '../platform/certificate-checker';
import { APP_CONFIG } from '../base/app-config';
import { versionCompare } from '../base/version-compare';
import { AuthProvider } from './auth.provider';
import { UtilProvider } from './util.provider';

/** The checks that guard each run: a newer published version forces an update; a foreign certificate blocks the app. */
@Injectable({ providedIn: 'root' })
export class AppChecksProvider {
  private readonly injector = inject(Injector);
  private readonly alerts = () =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  private readonly auth = inject(AuthProvider);
  private readonly util = inject(UtilProvider);
  private readonly appVersion = inject(AppVersion);
  private readonly certificates = inject(CertificateChecker);
  private readonly config = inject(APP_CONFIG);

  /**
   * Compares the version the back end publishes with the installed one. Resolves with the dismiss operation
   * of the forced-update alert when the published one is newer, else null; an unreadable installed version,
   * a failed query or a reply without a valid `app_version` raise nothing.
   */
  async checkAppVersion(): Promise<(() => void) | null> {
    let installed: string | null;
    try {
      installed = await this.appVersion.version();
    } catch {
      return null;
    }
    if (installed === null) return null;
    let published: unknown;
    try {
      published = (await firstValueFrom(this.auth.checkAppVersion()))?.app_version;
    } catch {
      return null;
    }
    return versionCompare(published, installed, { zeroExtend: true }) === 1 ? this.util.forceUpdate() : null;
  }

  /**
   * Probes `API_URL` against the configured fingerprints. Resolves true when the server presented another
   * certificate; a probe that could not connect counts as no finding (ordinary requests then fail by themselves).
   */
  async checkCertPinning(): Promise<boolean> {
    try {
      await this.certificates.check(this.config.API_URL, this.config.CERTIFICATE_FINGERPRINT);
      return false;
    } catch (failure) {
      return failure === CONNECTION_NOT_SECURE;
    }
  }

  /** The alert of a foreign certificate: no title, no button, not closed by a tap outside; nothing closes it. */
  networkInsecureAlert(): void {
    this.alerts()
      .then((alerts) =>
        alerts.create({ header: '', message: this.util.text('ConnectionError'), backdropDismiss: false, buttons: [] }),
      )
      .then((alert) => alert.present())
      .catch(() => undefined);
  }
}
