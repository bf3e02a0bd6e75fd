/*
 * Collects the URLs passed to `open` in call order and launches nothing, always succeeding.
 */
import { Injectable } from '@angular/core';

import { ExternalLinks } from '../platform/external-links';

@Injectable()
export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
