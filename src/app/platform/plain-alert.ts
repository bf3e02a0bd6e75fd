import { Injectable } from '@angular/core';

/** The platform's plain alert box with one text and its own OK button. */
export abstract class PlainAlert {
  abstract show(text: string): void;
}

/**
 * `window.alert` is the plain box everywhere: Capacitor's web views on iOS and Android show it as the
 * system's own alert dialog.
 */
@Injectable()
export class WindowPlainAlert extends PlainAlert {
  show(text: string): void {
    globalThis.alert?.(text);
  }
}
