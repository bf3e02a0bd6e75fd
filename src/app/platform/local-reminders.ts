import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NEVER, Observable, Subject } from 'rxjs';

/** One reminder on the phone: a local notification at a moment, carrying the data its tap routes with. */
export interface LocalReminder {
  /** A 32-bit integer, as the phone's notification ids are. */
  id: number;
  title: string;
  body: string;
  /** When it is shown (milliseconds). */
  at: number;
  /** The routing data a tap hands on, as a push notification carries it. */
  extra: Record<string, unknown>;
}

/**
 * Local notifications for due-date reminders: on the phone only; a browser offers a calendar file instead.
 * Chosen where first asked for (not with the other adapters at start), so its code stays off the first screen.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorLocalReminders() : new UnavailableLocalReminders()),
})
export abstract class LocalReminders {
  /** Whether this platform shows local notifications. */
  abstract readonly available: boolean;
  /** The routing data of each reminder the resident taps. */
  abstract readonly tapped: Observable<Record<string, unknown>>;
  /** Schedules the reminder; rejects when the resident refuses notifications. */
  abstract schedule(reminder: LocalReminder): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** Cancels every reminder still pending (sign-out). */
  abstract cancelAll(): Promise<void>;
}

/** `@capacitor/local-notifications`, loaded at first use. */
@Injectable()
export class CapacitorLocalReminders extends LocalReminders {
  readonly available = true;
  private readonly taps = new Subject<Record<string, unknown>>();
  readonly tapped: Observable<Record<string, unknown>> = this.taps;
  private plugin: Promise<typeof import('@capacitor/local-notifications').LocalNotifications> | null = null;

  constructor() {
    super();
    // Listening from the start, so that the tap that started the app is routed too.
    void this.load().catch(() => undefined);
  }

  async schedule(reminder: LocalReminder): Promise<void> {
    const plugin = await this.load();
    let permission = await plugin.checkPermissions();
    if (permission.display !== 'granted') permission = await plugin.requestPermissions();
    if (permission.display !== 'granted') throw new Error('Notifications are not allowed');
    await plugin.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: reminder.extra,
        },
      ],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const plugin = await this.load();
    await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.load();
    const { notifications } = await plugin.getPending();
    await this.cancel(notifications.map((n) => n.id));
  }

  private load() {
    this.plugin ??= import('@capacitor/local-notifications').then(async ({ LocalNotifications }) => {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        if (extra && typeof extra === 'object') this.taps.next(extra as Record<string, unknown>);
      });
      return LocalNotifications;
    });
    return this.plugin;
  }
}

/** A browser has no local notifications. */
@Injectable()
export class UnavailableLocalReminders extends LocalReminders {
  readonly available = false;
  readonly tapped: Observable<Record<string, unknown>> = NEVER;
  schedule(): Promise<void> {
    return Promise.reject(new Error('Local notifications are not available'));
  }
  cancel(): Promise<void> {
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    return Promise.resolve();
  }
}
