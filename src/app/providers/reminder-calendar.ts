import { createEvent } from 'ics';

import { dueDay, reminderId, reminderTime, type ReminderLead } from './reminders.provider';

export interface CalendarReminder {
  title: string;
  amount: string;
  due: string;
  lead: ReminderLead;
  /** The app's address, where the item is paid. */
  url: string;
}

/**
 * The .ics text of a reminder: an all-day event on the due date with the title, the amount and a link to
 * the app, and an alarm at 09:00 Hong Kong time on the chosen day (an absolute UTC moment, so a calendar in
 * any zone rings at the same instant). Null when the due date names no day.
 */
export function reminderCalendar(reminder: CalendarReminder, now = Date.now()): string | null {
  const day = dueDay(reminder.due);
  const at = reminderTime(reminder.due, reminder.lead);
  if (!day || at === null) return null;
  const next = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  const { error, value } = createEvent({
    productId: 'quellmont/resident-app',
    uid: `${day.year}${day.month}${day.day}-${reminderId(reminder.title + reminder.url)}@quellmont.app`,
    start: [day.year, day.month, day.day],
    end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()],
    title: reminder.title,
    description: `${reminder.amount}\n${reminder.url}`,
    url: reminder.url,
    created: now,
    alarms: [{ action: 'display', description: reminder.title, trigger: at }],
  });
  return error || !value ? null : value;
}
