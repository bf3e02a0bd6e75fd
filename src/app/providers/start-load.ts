import { Injectable } from '@angular/core';

/**
 * Which screen loads first in this run: home, the notice list or the message list, whichever the start
 * opens. Only that screen's first load is the start's, so only there does a load that reached nothing
 * (every request failed in transport) count as a lost connection.
 */
@Injectable({ providedIn: 'root' })
export class StartLoad {
  private done = false;

  /** True for the first caller of the run, false for every later one. */
  claim(): boolean {
    const first = !this.done;
    this.done = true;
    return first;
  }
}
