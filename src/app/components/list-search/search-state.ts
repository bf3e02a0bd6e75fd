import { DestroyRef, computed, inject, signal } from '@angular/core';

import { Found, Searchable, TextSearch, indexWhenIdle } from '../../base/text-search';
import { isUnread } from '../notice-card/notice-view';

/** What a list tells its search about a record. */
export interface SearchRules<T> {
  /** The record's id, as `describe` gives it. */
  id(record: T): string;
  describe(record: T): Searchable;
  /** Has an amount above 0 and is not paid. */
  toPay(record: T): boolean;
}

/**
 * A list screen's search (call in its injection context): the query and the filter chips as signals, an
 * index of the loaded list built in idle slices once it is shown, and the records that pass.
 */
export class SearchState<T extends { readflag?: unknown }> {
  readonly query = signal('');
  readonly unread = signal(false);
  readonly toPay = signal(false);
  /** Whether the index of the list shown is complete (a search before that completes it at once). */
  readonly indexed = signal(false);
  /** Bumped whenever the index changes, so the results are worked out again. */
  private readonly version = signal(0);
  private search: TextSearch<T> | null = null;
  private stopBuilding: () => void = () => undefined;

  constructor(private readonly rules: SearchRules<T>) {
    inject(DestroyRef).onDestroy(() => this.stopBuilding());
  }

  /** Matches of the query by record id; null while no query is typed. */
  readonly found = computed<ReadonlyMap<string, Found> | null>(() => {
    this.version();
    const query = this.query();
    if (!query.trim() || !this.search) return null;
    return this.search.search(query);
  });

  /** A search or a filter is in force. */
  readonly active = computed(() => this.found() !== null || this.unread() || this.toPay());

  /** A newly loaded list: its index is built anew when the browser is idle (never on the way to showing it). */
  index(records: readonly T[]): void {
    this.stopBuilding();
    this.search = new TextSearch(records, (r) => this.rules.describe(r));
    this.indexed.set(false);
    this.stopBuilding = indexWhenIdle(this.search, () => this.indexed.set(true));
    this.version.update((v) => v + 1);
  }

  /** A record whose searchable texts changed. */
  update(record: T): void {
    if (!this.search) return;
    this.search.update(record);
    this.version.update((v) => v + 1);
  }

  /** The records that pass the query and the chips, in their order. */
  filter(records: readonly T[]): T[] {
    const found = this.found();
    const unread = this.unread();
    const toPay = this.toPay();
    if (!found && !unread && !toPay) return records as T[];
    return records.filter(
      (r) => (!found || found.has(this.rules.id(r))) && (!unread || isUnread(r)) && (!toPay || this.rules.toPay(r)),
    );
  }

  foundOf(id: unknown): Found | undefined {
    return this.found()?.get(String(id));
  }

  clear(): void {
    this.query.set('');
    this.unread.set(false);
    this.toPay.set(false);
  }
}
