/*
 * Keeps reminders in a map by id that schedule fills and the cancel methods empty; a test sets the
 * flags, reads the map and emits on the subject itself.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { LocalReminder, LocalReminders } from '../platform/local-reminders';

/** Local notifications held in memory: what is scheduled, and taps the test plays. */
@Injectable()
export class FakeLocalReminders extends LocalReminders {
  available = true;
  readonly tapped = new Subject<Record<string, unknown>>();
  readonly scheduled = new Map<number, LocalReminder>();
  refuse = false;

  schedule(reminder: LocalReminder): Promise<void> {
    // Rejects before the map is touched, so a refused reminder leaves one already held under its
    // id in place.
    if (this.refuse) return Promise.reject(new Error('Notifications are not allowed'));
    // Scheduling an id again replaces its reminder, so the map's size counts distinct ids.
    this.scheduled.set(reminder.id, reminder);
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    ids.forEach((id) => this.scheduled.delete(id));
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.scheduled.clear();
    return Promise.resolve();
  }
}
