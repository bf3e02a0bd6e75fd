import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_CONFIG } from '../base/app-config';
import { MessageListReply } from './notice.provider';
import { EMPTY_JSON_BODY, FORM_HEADERS, endpoint } from '../base/replies';

/** The message list of the signed-in resident; callers keep those of the selected unit. */
@Injectable({ providedIn: 'root' })
export class MessagesProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  getMessages(): Observable<MessageListReply> {
    return this.http.post<MessageListReply>(endpoint(this.config.API_URL, 'getresidentmessages'), EMPTY_JSON_BODY, {
      headers: FORM_HEADERS,
    });
  }
}
