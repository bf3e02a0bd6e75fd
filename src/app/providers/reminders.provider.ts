import { Injectable, inject, signal } from '@angular/core';

import { HongKongDay, hongKongDayStart } from '../base/hong-kong-time';
import { readDateParts } from '../base/grouping';
import { LocalReminders } from '../platform/local-reminders';
import { SessionStore } from '../platform/session-store';

import { REMINDERS_KEY } from './payment-record-keys';

/** How long before the due day a reminder comes: on the day, 1, 3 or 7 days before. */
export const REMINDER_LEADS = [0, 1, 3, 7] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

/** Reminders come at this hour of the Hong Kong day. */
export const REMINDER_HOUR = 9;

/** What a reminder is about, as the screen that offers it knows the item. */
export interface RemindedItem {
  /** The item's key ("N:70105"). */
  key: string;
  /** The title shown: the item's title, or the fee month's. */
  title: string;
  /** The amount as shown ("HK$2,400.00"). */
  amount: string;
  /** The due date as the back end sent it. */
  due: string;
  /** The routing data of a tap, as a push notification would carry it. */
  route: Record<string, unknown>;
}

export interface Reminder extends RemindedItem {
  id: number;
  lead: ReminderLead;
  /** When it comes (milliseconds). */
  at: number;
}

/** The due day of a date text, in Hong Kong; null when it names no day. */
export function dueDay(due: string): HongKongDay | null {
  const p = readDateParts(due);
  return p ? { year: p.year, month: p.month, day: p.day } : null;
}

/** 09:00 Hong Kong time, `lead` days before the due day; null when the date names no day. */
export function reminderTime(due: string, lead: ReminderLead): number | null {
  const day = dueDay(due);
  return day ? hongKongDayStart(day, -lead) + REMINDER_HOUR * 60 * 60 * 1000 : null;
}

/** A positive 31-bit notification id for an item's key. */
export function reminderId(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff || 1;
}

function isReminder(value: unknown): value is Reminder {
  const r = value as Partial<Reminder> | null;
  return r !== null && typeof r === 'object' && typeof r.key === 'string' && typeof r.id === 'number';
}

export type ReminderOutcome = 'set' | 'past' | 'failed';

/**
 * Due-date reminders, one per item: a local notification on the phone; in a browser the list only
 * remembers the choice, and the screen offers the calendar file (see `reminderCalendar`).
 */
@Injectable({ providedIn: 'root' })
export class RemindersProvider {
  private readonly store = inject(SessionStore);
  private readonly local = inject(LocalReminders);
  private readonly list = signal<Reminder[]>([]);
  private loading: Promise<void> | null = null;

  readonly reminders = this.list.asReadonly();
  /** Whether reminders are notifications of the phone (else calendar files). */
  readonly onPhone = this.local.available;

  load(): Promise<Reminder[]> {
    this.loading ??= this.store.get<unknown[]>(REMINDERS_KEY).then(
      (found) => this.list.set(Array.isArray(found) ? found.filter(isReminder) : []),
      () => this.list.set([]),
    );
    return this.loading.then(() => this.list());
  }

  find(key: string): Reminder | undefined {
    return this.list().find((r) => r.key === key);
  }

  /** Sets (or moves) the item's reminder; a moment already past is refused. */
  async set(item: RemindedItem, lead: ReminderLead, now = Date.now()): Promise<ReminderOutcome> {
    await this.load();
    const at = reminderTime(item.due, lead);
    if (at === null || at <= now) return 'past';
    const reminder: Reminder = { ...item, lead, at, id: reminderId(item.key) };
    if (this.local.available) {
      try {
        await this.local.cancel([reminder.id]);
        await this.local.schedule({
          id: reminder.id,
          title: item.title,
          body: `${item.amount} · ${item.due}`,
          at,
          extra: item.route,
        });
      } catch {
        return 'failed';
      }
    }
    await this.save([reminder, ...this.list().filter((r) => r.key !== item.key)]);
    return 'set';
  }

  async remove(key: string): Promise<void> {
    await this.load();
    const gone = this.list().filter((r) => r.key === key);
    if (gone.length === 0) return;
    await this.local.cancel(gone.map((r) => r.id)).catch(() => undefined);
    await this.save(this.list().filter((r) => r.key !== key));
  }

  /** Cancels the reminders of items now found paid, and of those whose moment has passed. */
  async settle(isPaidKey: (key: string) => boolean, now = Date.now()): Promise<void> {
    await this.load();
    const gone = this.list().filter((r) => isPaidKey(r.key) || r.at <= now);
    if (gone.length === 0) return;
    await this.local.cancel(gone.filter((r) => r.at > now).map((r) => r.id)).catch(() => undefined);
    await this.save(this.list().filter((r) => !gone.includes(r)));
  }

  /** Sign-out (which removes the stored list): every pending reminder is cancelled and forgotten. */
  forget(): void {
    this.list.set([]);
    this.loading = null;
    void this.local.cancelAll().catch(() => undefined);
  }

  private async save(next: Reminder[]): Promise<void> {
    this.list.set([...next].sort((a, b) => a.at - b.at));
    await this.store.set(REMINDERS_KEY, this.list()).catch(() => undefined);
  }
}
