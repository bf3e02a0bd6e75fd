import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** An app's identity in the two stores: "id" + 10 digits on the App Store, the package name on Google Play. */
export interface StoreTarget {
  ios: string;
  android: string;
}

export abstract class StoreOpener {
  /** Opens the app's store page; resolves false where there is no store to open (any other platform). */
  abstract open(target: StoreTarget): Promise<boolean>;
}

@Injectable()
export class CapacitorStoreOpener extends StoreOpener {
  async open(target: StoreTarget): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    const url =
      platform === 'ios'
        ? `itms-apps://itunes.apple.com/app/${encodeURIComponent(target.ios)}`
        : platform === 'android'
          ? `market://details?id=${encodeURIComponent(target.android)}`
          : null;
    if (url === null) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

@Injectable()
export class UnavailableStoreOpener extends StoreOpener {
  open(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
