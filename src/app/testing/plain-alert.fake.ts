/*
 * Stores alert texts in `shown` in call order and displays nothing.
 */
import { Injectable } from '@angular/core';

import { PlainAlert } from '../platform/plain-alert';

@Injectable()
export class FakePlainAlert extends PlainAlert {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}
