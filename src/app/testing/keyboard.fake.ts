/*
 * Lets a test emit keyboard events through the two subjects, while `open` only counts its calls
 * and emits nothing.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { KeyboardEvents } from '../platform/keyboard';

@Injectable()
export class FakeKeyboardEvents extends KeyboardEvents {
  readonly show = new Subject<number>();
  readonly hide = new Subject<void>();
  opened = 0;
  open(): Promise<void> {
    this.opened++;
    return Promise.resolve();
  }
}
