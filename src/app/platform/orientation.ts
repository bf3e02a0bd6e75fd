import { Injectable } from '@angular/core';

export abstract class Orientation {
  abstract lockPortrait(): Promise<void>;
}

@Injectable()
export class CapacitorOrientation extends Orientation {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** Browsers only lock orientation in fullscreen; the web app does not try. */
@Injectable()
export class UnavailableOrientation extends Orientation {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
}
