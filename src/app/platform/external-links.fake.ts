/*
 * Records each address given to open, in call order, and resolves without opening anything.
 */
import { Injectable } from '@angular/core';

import { ExternalLinks } from './external-links';

@Injectable()
export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
