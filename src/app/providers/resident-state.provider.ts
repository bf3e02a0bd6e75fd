import { Injectable, inject, signal } from '@angular/core';

import { SessionStore } from '../platform/session-store';
import { LivingUnit, ResidentProfile } from '../base/records';
import { StoredValue } from './stored-value';

/**
 * The resident's state that every screen shares: the profile, the selected living unit and the two unread
 * counters. The session store is the only place they are kept; each is read from it once, on first use,
 * and every write and removal goes through here, so `value` of each is what the store holds (see
 * StoredValue for a write the store refuses).
 *
 * A screen reads them when it always did (most when they are created, home when it becomes active) and
 * keeps what it acts on, such as the unit whose notices it lists. A screen that writes a value, and the
 * side menu, follow the signals.
 */
@Injectable({ providedIn: 'root' })
export class ResidentState {
  private readonly store = inject(SessionStore);

  /** "resident": the profile as home last fetched it. */
  readonly profile = new StoredValue<ResidentProfile>(this.store, 'resident');
  /** "livingunit": the unit the whole app works with, chosen on the profile (at first the first unit). */
  readonly livingUnit = new StoredValue<LivingUnit>(this.store, 'livingunit');
  /** "unreadMessage": the selected unit's unread messages, as the last list of them counted. */
  readonly unreadMessage = new StoredValue<number>(this.store, 'unreadMessage');
  /** "unreadNotice": the selected unit's unread notices, as the last list of them counted. */
  readonly unreadNotice = new StoredValue<number>(this.store, 'unreadNotice');

  private readonly settled = signal<LivingUnit | null>(null);
  /**
   * The unit home or the profile last settled on, which the side menu's management fee entry follows:
   * nothing at the start until home has loaded, and a write alone does not move it.
   */
  readonly settledLivingUnit = this.settled.asReadonly();

  /** Home or the profile has settled the selection: the stored unit becomes the settled one, and is yielded. */
  async confirmLivingUnit(): Promise<LivingUnit | null> {
    const unit = await this.livingUnit.load();
    this.settled.set(unit);
    return unit;
  }
}
