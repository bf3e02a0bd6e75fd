/*
 * Stands in for the splash screen in tests, counting hide requests and resolving at once.
 */
import { Injectable } from '@angular/core';

import { Splash } from '../platform/splash';

@Injectable()
export class FakeSplash extends Splash {
  hides = 0;

  hide(): Promise<void> {
    this.hides++;
    return Promise.resolve();
  }
}
