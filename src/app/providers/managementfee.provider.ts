import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_CONFIG } from '../base/app-config';
import { encodeForm } from '../base/form-encoding';
import { Id } from '../base/ids';
import { FORM_HEADERS, endpoint } from '../base/replies';
import { Envelope, ManagementFeeRecord } from '../base/records';

export interface ManagementFeeReply extends Envelope {
  /**
   * Optional, so a caller has to cope with a reply that holds the envelope alone.
   */
  managementfeeResultDTO?: ManagementFeeRecord[];
}

/** The management fee lines of one living unit. */
@Injectable({ providedIn: 'root' })
export class ManagementfeeProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  getManagementFee(livingunitid: Id): Observable<ManagementFeeReply> {
    // Nothing is sent before a caller subscribes, and a second subscription posts again.
    return this.http.post<ManagementFeeReply>(
      endpoint(this.config.API_URL, 'getlivingunitmanagementfees'),
      encodeForm([['livingunitid', livingunitid]]),
      { headers: FORM_HEADERS },
    );
  }
}
