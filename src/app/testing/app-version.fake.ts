/*
 * Reports whatever version the test puts in `installed`, with null as the starting answer.
 */
import { Injectable } from '@angular/core';

import { AppVersion } from '../platform/app-version';

@Injectable()
export class FakeAppVersion extends AppVersion {
  installed: string | null = null;

  version(): Promise<string | null> {
    return Promise.resolve(this.installed);
  }
}
