import { Injectable, inject } from '@angular/core';

import { LoadOutcome, settleLoad } from '../../base/load-outcome';
import { Lifecycle } from '../../platform/lifecycle';
import { DevicePreferences } from '../../platform/preferences';
import { AuthProvider, LivingUnitsReply, ProfileReply } from '../../providers/auth.provider';
import { MessagesProvider } from '../../providers/messages.provider';
import { MessageListReply, NoticeListReply, NoticeProvider } from '../../providers/notice.provider';

/** The device preference under which the shell keeps the push registration identifier. */
export const FCM_TOKEN_KEY = 'FCMToken';

/** The three lists a refresh of the home screen loads together, each as its request ended. */
export interface HomeLists {
  units: Promise<LoadOutcome<LivingUnitsReply>>;
  notices: Promise<LoadOutcome<NoticeListReply>>;
  messages: Promise<LoadOutcome<MessageListReply>>;
}

/** A home screen's first load: the profile, then (on the installed app) the push token, then the lists. */
export interface FirstLoadRequests {
  profile: Promise<LoadOutcome<ProfileReply>>;
  /** Settled once the push token step is done and the three list requests are on their way. */
  lists: Promise<HomeLists>;
}

/**
 * The home screen's requests. A sign-in sends the first load's requests as soon as the new token is stored,
 * so that they travel while the home screen is being built; the home screen it opens takes them. Any other
 * home screen sends its own.
 */
@Injectable({ providedIn: 'root' })
export class HomeRequests {
  private readonly auth = inject(AuthProvider);
  private readonly noticeProvider = inject(NoticeProvider);
  private readonly messagesProvider = inject(MessagesProvider);
  private readonly lifecycle = inject(Lifecycle);
  private readonly preferences = inject(DevicePreferences);
  private ahead: FirstLoadRequests | null = null;

  /** Sends a first load now, for the home screen about to be opened. */
  sendAhead(): void {
    this.ahead = this.sendFirstLoad();
  }

  /** Forgets a first load sent ahead that no home screen took (the navigation to it did not happen). */
  dropAhead(): void {
    this.ahead = null;
  }

  /** The first load sent ahead, once; otherwise one sent now. */
  takeFirstLoad(): FirstLoadRequests {
    const sent = this.ahead ?? this.sendFirstLoad();
    this.ahead = null;
    return sent;
  }

  /** Sends the three list requests at once. */
  sendLists(): HomeLists {
    return {
      units: settleLoad(this.auth.getUserLivingUnit()),
      notices: settleLoad(this.noticeProvider.getNotices()),
      messages: settleLoad(this.messagesProvider.getMessages()),
    };
  }

  private sendFirstLoad(): FirstLoadRequests {
    const profile = settleLoad(this.auth.getUserProfile());
    return { profile, lists: this.sendPushToken().then(() => this.sendLists()) };
  }

  /** Only the installed app has a push token to upload; the reply does not matter. Never rejects. */
  private async sendPushToken(): Promise<void> {
    try {
      if ((await this.lifecycle.ready()) !== 'native') return;
      const token = await this.preferences.get<string>(FCM_TOKEN_KEY);
      if (!token) return;
      this.auth.setPushToken(token).subscribe({ error: () => undefined });
    } catch {
      // No token to send.
    }
  }
}
