/*
 * Formats the moment that the saved-copies provider reports in the current language and passes it
 * to the template, which puts it into the translated banner text, or renders nothing when there is
 * no moment.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { LanguageProvider } from '../../i18n/language.provider';
import { SearchTextPipe } from '../../i18n/search-texts';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { savedTime } from './saved-time';

/** While saved copies are read: "Offline — saved on 3 Jan 14:05", above a read-only screen. */
@Component({
  selector: 'offline-banner',
  imports: [SearchTextPipe],
  template: `
    @if (time(); as time) {
      <p class="banner" data-test="offline-banner" role="status">{{ 'OFFLINE_BANNER' | searchText: { time } }}</p>
    }
  `,
  styles: `
    .banner {
      margin: 0;
      padding: 8px 16px;
      background: #5c3d0e;
      color: #fff;
      font-size: 0.875rem;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  private readonly saved = inject(SavedCopies);
  private readonly language = inject(LanguageProvider);
  protected readonly time = computed(() => {
    const at = this.saved.reading();
    return at === null ? null : savedTime(at, this.language.language());
  });
}
