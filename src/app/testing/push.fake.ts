/*
 * Lets a test play the push plugin: `init` logs its options and returns the same three subjects on
 * every call, so events emitted on them reach the subscribers of each init.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { Push, PushInitOptions, PushNotificationEvent, PushService } from '../platform/push';

@Injectable()
export class FakePush extends Push {
  readonly registration = new Subject<string>();
  readonly error = new Subject<unknown>();
  readonly notification = new Subject<PushNotificationEvent>();
  readonly initCalls: PushInitOptions[] = [];

  init(options: PushInitOptions): PushService {
    this.initCalls.push(options);
    return { registration: this.registration, error: this.error, notification: this.notification };
  }
}
