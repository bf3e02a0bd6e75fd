import { Injectable, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { a11yName } from '../i18n/a11y-names';
import { toAppLanguage } from '../i18n/locales';
import { UtilProvider } from './util.provider';

/**
 * The installed web app's updates. The service worker fetches a new version in the background and keeps
 * serving the running one; the new one is used from the next start, which the resident is told in a toast.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly updates = inject(SwUpdate);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(UtilProvider);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() =>
        this.util.presentToastOrigin(a11yName('UPDATE_READY', toAppLanguage(this.translate.currentLang()))),
      );
  }
}
