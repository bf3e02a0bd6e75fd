import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  model,
  viewChild,
} from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';

import { SearchTextKey, SearchTextPipe, searchText } from '../../i18n/search-texts';
import { LanguageProvider } from '../../i18n/language.provider';

/**
 * The search of a list screen's header: the field, the filter chips (unread, to pay) and, for screen
 * readers, the number of results each time it changes.
 */
@Component({
  selector: 'list-search',
  imports: [IonSearchbar, SearchTextPipe],
  template: `
    <ion-searchbar
      #bar
      data-test="search"
      [value]="query()"
      [debounce]="0"
      [placeholder]="label() | searchText"
      [attr.aria-label]="label() | searchText"
      inputmode="search"
      enterkeyhint="search"
      (ionInput)="typed($event)"
      (ionClear)="query.set('')"
    />
    <div class="chips" role="group" [attr.aria-label]="'FILTERS' | searchText">
      <button
        type="button"
        class="chip"
        data-test="filter-unread"
        [attr.aria-pressed]="unread()"
        (click)="unread.set(!unread())"
      >
        {{ 'FILTER_UNREAD' | searchText }}
      </button>
      <button
        type="button"
        class="chip"
        data-test="filter-to-pay"
        [attr.aria-pressed]="toPay()"
        (click)="toPay.set(!toPay())"
      >
        {{ 'FILTER_TO_PAY' | searchText }}
      </button>
    </div>
    <p class="visually-hidden" data-test="result-count" aria-live="polite" aria-atomic="true">
      @if (count(); as n) {
        {{ n.key | searchText: { count: n.count } }}
      }
    </p>
  `,
  styleUrl: './list-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSearchComponent {
  readonly label = input.required<SearchTextKey>();
  readonly query = model('');
  readonly unread = model(false);
  readonly toPay = model(false);
  /** How many records are shown while a search or a filter is in force; null otherwise. */
  readonly results = input<number | null>(null);

  private readonly bar = viewChild.required('bar', { read: ElementRef });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly language = inject(LanguageProvider);

  constructor() {
    // Ionic names its input "search text" and takes the host's label only when it is first attached; the
    // field is named after the list, in the language on screen.
    afterRenderEffect(() => {
      const name = searchText(this.label(), this.language.language());
      void this.nameField(name);
    });
  }

  protected readonly count = computed(() => {
    const n = this.results();
    if (n === null) return null;
    const key: SearchTextKey = n === 0 ? 'RESULTS_NONE' : n === 1 ? 'RESULTS_ONE' : 'RESULTS_MANY';
    return { key, count: n };
  });

  /** Puts the cursor into the field (the home screen's search button opens the list this way). */
  async focus(): Promise<void> {
    const bar = this.bar().nativeElement as HTMLIonSearchbarElement;
    await customElements.whenDefined('ion-searchbar');
    await bar.setFocus();
    this.host.nativeElement.scrollIntoView?.({ block: 'nearest' });
  }

  private async nameField(name: string): Promise<void> {
    const bar = this.bar().nativeElement as HTMLIonSearchbarElement;
    await customElements.whenDefined('ion-searchbar');
    await bar.componentOnReady?.();
    bar.querySelector('input')?.setAttribute('aria-label', name);
  }

  protected typed(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.query.set(event.detail.value ?? '');
  }
}
