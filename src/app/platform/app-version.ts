import { Injectable, InjectionToken, inject } from '@angular/core';

export abstract class AppVersion {
  /** The installed app's version text, or null when it cannot be read. */
  abstract version(): Promise<string | null>;
}

@Injectable()
export class CapacitorAppVersion extends AppVersion {
  async version(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version || null;
  }
}

/** The version this web build was made from; a browser has no installed app to ask. */
export const WEB_BUILD_VERSION = new InjectionToken<string>('WebBuildVersion');

@Injectable()
export class WebAppVersion extends AppVersion {
  private readonly build = inject(WEB_BUILD_VERSION, { optional: true });

  version(): Promise<string | null> {
    return Promise.resolve(this.build || null);
  }
}
