/*
 * Counts portrait lock requests in `locks` and resolves without touching the screen.
 */
import { Injectable } from '@angular/core';

import { Orientation } from '../platform/orientation';

@Injectable()
export class FakeOrientation extends Orientation {
  locks = 0;

  lockPortrait(): Promise<void> {
    this.locks++;
    return Promise.resolve();
  }
}
