import { Injectable } from '@angular/core';

export abstract class Splash {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplash extends Splash {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

/** The web app has no splash screen of its own to hide. */
@Injectable()
export class WebSplash extends Splash {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
