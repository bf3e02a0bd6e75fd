import { computed, inject, signal } from '@angular/core';

import { LivingUnit } from '../../base/records';
import { LanguageProvider } from '../../i18n/language.provider';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { savedTime } from '../offline-banner/saved-time';
import { ListFailure } from './load-failed.component';

/**
 * The load state of a list screen of the selected unit (the notice list, the message list): the spinner,
 * the failed state with the unit's saved copy it offers, and reading that copy without a connection.
 * Made in the screen's injection context; `show` puts a list on the screen.
 */
export class UnitListLoad<T> {
  /** The spinner: from creation (and from each Retry) until a load has ended. */
  readonly loading = signal(true);
  private readonly failure = new ListFailure();
  /** No load has succeeded yet and the last one failed: the list says so rather than its empty text. */
  readonly failed = this.failure.failed;
  private readonly saved = inject(SavedCopies);
  private readonly language = inject(LanguageProvider);
  private readonly savedAt = signal<number | null>(null);
  /** When the unit's saved copies are from, offered by the failed state; null without any. */
  readonly savedAtText = computed(() => {
    const at = this.savedAt();
    return at === null ? null : savedTime(at, this.language.language());
  });

  constructor(
    private readonly kind: 'notices' | 'messages',
    private readonly show: (records: T[]) => void,
  ) {}

  /** A load answered with the unit's list. */
  loaded(): void {
    this.loading.set(false);
    this.failure.loadSucceeded();
  }

  /** A load failed or answered another status. */
  loadFailed(): void {
    this.loading.set(false);
    this.failure.loadFailed();
  }

  /** The failed state offers the unit's saved copies, when there are any. */
  offerSaved(unit: LivingUnit): void {
    if (this.failed()) void this.saved.savedAt(unit.livingunitid).then((at) => this.savedAt.set(at));
  }

  /** The saved copy of the unit's list, read-only, while there is no connection. */
  async loadSaved(unit: LivingUnit): Promise<void> {
    const copy = await this.saved.read<T[]>(unit.livingunitid, this.kind, '');
    this.loading.set(false);
    if (!Array.isArray(copy)) return this.failure.loadFailed();
    this.failure.loadSucceeded();
    this.show(copy);
  }

  /** The failed state's "Read saved copies". */
  readSaved(unit: LivingUnit | null): void {
    const at = this.savedAt();
    if (!unit || at === null) return;
    this.saved.startReading(at);
    void this.loadSaved(unit);
  }
}
