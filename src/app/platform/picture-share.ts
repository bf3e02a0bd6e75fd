import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How a share ended: handed to the share sheet, closed by the resident, or no share sheet here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/**
 * The phone's share sheet for a picture made on the device (a receipt). Chosen where first asked for, so
 * its code stays off the first screen.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPictureShare() : new WebPictureShare()),
})
export abstract class PictureShare {
  /** Whether the app runs in a phone's web view, which downloads nothing: a picture is saved through the sheet. */
  abstract readonly onPhone: boolean;
  abstract share(picture: Blob, name: string, title: string): Promise<ShareOutcome>;
}

/** `@capacitor/share` with the picture written to the app's cache directory first. */
@Injectable()
export class CapacitorPictureShare extends PictureShare {
  readonly onPhone = true;

  async share(picture: Blob, name: string, title: string): Promise<ShareOutcome> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(picture),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title, files: [uri] });
      return 'shared';
    } catch (error) {
      // The plugin rejects when the resident closes the sheet without sharing.
      return /cancel/i.test(String((error as { message?: unknown })?.message ?? error)) ? 'cancelled' : 'unavailable';
    }
  }
}

/** The Web Share API with a file, where the browser takes one. */
@Injectable()
export class WebPictureShare extends PictureShare {
  readonly onPhone = false;

  async share(picture: Blob, name: string, title: string): Promise<ShareOutcome> {
    const data: ShareData = { files: [new File([picture], name, { type: picture.type })], title };
    if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
