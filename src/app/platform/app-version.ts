import { Injectable } from '@angular/core';

export abstract class AppVersion {
  /** The installed app's version text, or null where no installed app exists (a browser). */
  abstract version(): Promise<string | null>;
}

@Injectable()
export class CapacitorAppVersion extends AppVersion {
  async version(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version || null;
  }
}

@Injectable()
export class UnavailableAppVersion extends AppVersion {
  version(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
