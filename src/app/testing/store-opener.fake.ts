/*
 * Records each requested store target in call order and answers true, so a test opens nothing.
 */
import { Injectable } from '@angular/core';

import { StoreOpener, StoreTarget } from '../platform/store-opener';

@Injectable()
export class FakeStoreOpener extends StoreOpener {
  readonly opened: StoreTarget[] = [];

  open(target: StoreTarget): Promise<boolean> {
    this.opened.push(target);
    return Promise.resolve(true);
  }
}
