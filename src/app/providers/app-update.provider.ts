import { Injectable, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { toAppLanguage } from '../i18n/locales';
import { UtilProvider } from './util.provider';

/** What the resident is told once the installed web app has fetched a new version. */
export const UPDATE_READY_TEXT = {
  en: 'A new version of the app is ready. It opens the next time you start the app.',
  zh: '應用程式的新版本已準備就緒，將於下次開啟時生效。',
} as const;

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
      .subscribe(() => this.util.presentToastOrigin(UPDATE_READY_TEXT[toAppLanguage(this.translate.currentLang())]));
  }
}
