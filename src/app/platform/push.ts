import { Injectable } from '@angular/core';
import { NEVER, Observable, ReplaySubject, Subject } from 'rxjs';

export interface PushInitOptions {
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** A notification event: its own title and the additional data, with `foreground` set when it arrived while the app was open. */
export interface PushNotificationEvent {
  title: string | undefined;
  additionalData: Record<string, unknown> & { foreground: boolean };
}

/** The initialised push service whose events the shell subscribes to. */
export interface PushService {
  /** The registration identifier, as text, on every registration. */
  readonly registration: Observable<string>;
  readonly error: Observable<unknown>;
  readonly notification: Observable<PushNotificationEvent>;
}

export abstract class Push {
  /** Asks for permission, registers with the push service and returns its events. */
  abstract init(options: PushInitOptions): PushService;
}

/**
 * Capacitor push notifications. A notification received while the app runs is a foreground event; a tap
 * on a notification in the tray is a background event. The iOS foreground presentation (alert, badge, no
 * sound) is set in capacitor.config.ts (PushNotifications.presentationOptions), which is how the plugin
 * takes it.
 */
@Injectable()
export class CapacitorPush extends Push {
  private service: PushService | null = null;

  init(): PushService {
    if (this.service) return this.service;
    const registration = new ReplaySubject<string>(1);
    const error = new Subject<unknown>();
    const notification = new Subject<PushNotificationEvent>();
    this.service = { registration, error, notification };

    void (async () => {
      try {
        const { PushNotifications } = await import('@capacitor/push-notifications');
        await PushNotifications.addListener('registration', (t) => registration.next(t.value));
        await PushNotifications.addListener('registrationError', (e) => error.next(e));
        await PushNotifications.addListener('pushNotificationReceived', (n) =>
          notification.next({ title: n.title, additionalData: { ...(n.data ?? {}), foreground: true } }),
        );
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          notification.next({
            title: a.notification.title,
            additionalData: { ...(a.notification.data ?? {}), foreground: false },
          }),
        );
        let permission = await PushNotifications.checkPermissions();
        if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
          permission = await PushNotifications.requestPermissions();
        }
        if (permission.receive !== 'granted') throw new Error('Push permission not granted');
        await PushNotifications.register();
      } catch (e) {
        error.next(e);
      }
    })();
    return this.service;
  }
}

/** Plain browsers skip push: the service never reports anything. */
@Injectable()
export class UnavailablePush extends Push {
  init(): PushService {
    return { registration: NEVER, error: NEVER, notification: NEVER };
  }
}
