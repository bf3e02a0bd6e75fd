import { Injectable, inject } from '@angular/core';

import { Lifecycle } from '../platform/lifecycle';
import { PushNotificationEvent } from '../platform/push';
import { AuthProvider } from './auth.provider';
import { NavigationProvider } from './navigation.provider';

/** Opens the screen a tapped notification is about, on top of the root stack. */
@Injectable({ providedIn: 'root' })
export class PushRoutingProvider {
  private readonly auth = inject(AuthProvider);
  private readonly lifecycle = inject(Lifecycle);
  private readonly navigation = inject(NavigationProvider);

  /**
   * Routes one notification event. Ignored while nobody is signed in, without a routing title (on iOS the
   * `title` of the additional data, which is where the back end puts it there), when it arrived with the app
   * in the foreground, and for titles other than "Notice" and "Message".
   */
  async route(event: PushNotificationEvent): Promise<void> {
    if (!(await this.auth.isAuthenticated())) return;
    const data = event.additionalData ?? {};
    const title = this.lifecycle.platformName() === 'ios' ? data['title'] : event.title;
    if (typeof title !== 'string' || title === '' || data.foreground === true) return;

    const record = { ...data };
    if (title === 'Notice') {
      const screen = data['noticetype'] === 'Management Fee' ? 'checkout' : 'notice-detail';
      await this.navigation.push(`${screen}/${idSegment(data['noticerecordid'])}`, record, { onRoot: true });
    } else if (title === 'Message') {
      await this.navigation.push(`message-detail/${idSegment(data['messagerecordid'])}`, record, { onRoot: true });
    }
  }
}

function idSegment(id: unknown): string {
  return encodeURIComponent(id === undefined || id === null ? '' : String(id));
}
