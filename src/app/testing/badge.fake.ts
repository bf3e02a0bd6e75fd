/*
 * Holds the badge number in `count`, where clearing and setting 0 leave the same state.
 */
import { Injectable } from '@angular/core';

import { LauncherBadge } from '../platform/badge';

@Injectable()
export class FakeLauncherBadge extends LauncherBadge {
  count = 0;

  set(count: number): Promise<void> {
    this.count = count;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.count = 0;
    return Promise.resolve();
  }
}
