import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

import { pluginEvent } from './plugin-events';

export abstract class KeyboardEvents {
  /** The keyboard is about to show; carries its height in pixels. */
  abstract readonly show: Observable<number>;
  abstract readonly hide: Observable<void>;
  /** Asks the platform to show the on-screen keyboard; where it cannot, nothing happens. */
  abstract open(): Promise<void>;
}

@Injectable()
export class CapacitorKeyboardEvents extends KeyboardEvents {
  private readonly keyboard = () => import('@capacitor/keyboard');
  readonly show = pluginEvent<number>(async (emit) =>
    (await this.keyboard()).Keyboard.addListener('keyboardWillShow', (info) => emit(info.keyboardHeight)),
  );
  readonly hide = pluginEvent<void>(async (emit) =>
    (await this.keyboard()).Keyboard.addListener('keyboardWillHide', () => emit()),
  );

  // Only Android can be asked; iOS answers "not implemented", which is nothing to report.
  async open(): Promise<void> {
    try {
      await (await this.keyboard()).Keyboard.show();
    } catch {
      // no keyboard to show
    }
  }
}

/** Browsers report no on-screen keyboard events. */
@Injectable()
export class WebKeyboardEvents extends KeyboardEvents {
  readonly show: Observable<number> = NEVER;
  readonly hide: Observable<void> = NEVER;
  // A browser shows its keyboard only for a field the user focuses.
  open(): Promise<void> {
    return Promise.resolve();
  }
}
