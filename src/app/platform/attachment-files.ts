import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { extensionOf, safeFileName } from '../base/attachment-names';

/** A downloaded attachment where the phone keeps it (or, in a browser, the bytes held for opening). */
export interface SavedAttachment {
  /** The name it was saved under. */
  name: string;
  /** Where the file opener finds it: the file's URI on the phone, "" in a browser. */
  path: string;
  data?: Blob;
}

/** What a tap on an attachment readied before anything was fetched (a browser's tab, waiting for the file). */
export interface PreparedView {
  /** Closes what was readied, when no file is coming after all. */
  cancel(): void;
}

/** Saves a downloaded attachment and hands it to the document viewer. */
export abstract class AttachmentFiles {
  /**
   * Called inside the tap, before the file is fetched, with the media type it will have (if known): readies
   * what will show it. A browser opens a window only within a short time of a tap (WebKit: about a second),
   * which the download would outlast. Null when nothing needs readying (the phone's viewer).
   */
  prepare(mediaType: string | undefined): PreparedView | null {
    void mediaType;
    return null;
  }

  /** Writes the bytes, replacing a file of the same name. The name is made safe here. */
  abstract save(data: Blob, name: string): Promise<SavedAttachment>;
  /**
   * Opens the saved file with the media type (none when unknown), in what `prepare` readied if anything;
   * rejects with the viewer's error.
   */
  abstract open(file: SavedAttachment, mediaType: string | undefined, prepared?: PreparedView | null): Promise<void>;
}

/** The name an attachment is written under on iOS: every attachment of a kind replaces the previous one. */
export function iosAttachmentName(name: string): string {
  return `Attachment.${extensionOf(safeFileName(name))}`;
}

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The attachment could not be read'));
    reader.readAsDataURL(data);
  });
}

/** The documents directory on iOS, the app's external data directory on Android. */
@Injectable()
export class CapacitorAttachmentFiles extends AttachmentFiles {
  async save(data: Blob, name: string): Promise<SavedAttachment> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const ios = Capacitor.getPlatform() === 'ios';
    const fileName = ios ? iosAttachmentName(name) : safeFileName(name);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: await base64Of(data),
      directory: ios ? Directory.Documents : Directory.External,
    });
    return { name: fileName, path: uri };
  }

  async open(file: SavedAttachment, mediaType: string | undefined): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: file.path, ...(mediaType ? { contentType: mediaType } : {}) });
  }
}

/**
 * Media types a browser shows by itself without running anything from the file. Everything else (office
 * files, archives, HTML, SVG) is downloaded under its name instead, never shown in the app's origin.
 */
const VIEWABLE = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/x-ms-bmp',
  'text/plain',
]);

/** How long an object URL stays valid after the file was handed to the browser. */
export const OBJECT_URL_LIFETIME_MS = 60_000;

/** A tab opened inside the tap, blank until the file it waits for has come. */
class WaitingTab implements PreparedView {
  constructor(readonly tab: Window) {}

  cancel(): void {
    this.tab.close();
  }
}

/**
 * In a browser nothing is written: a file the browser can show opens in a new tab with its media type (the
 * tab is opened inside the tap and pointed at the file when its bytes have come), any other is downloaded
 * under its name.
 */
@Injectable()
export class WebAttachmentFiles extends AttachmentFiles {
  override prepare(mediaType: string | undefined): PreparedView | null {
    if (!mediaType || !VIEWABLE.has(mediaType)) return null;
    const tab = window.open('', '_blank');
    if (!tab) return null;
    // The blank tab shares the app's origin until it is pointed at the file: it gets no hold on the app.
    tab.opener = null;
    return new WaitingTab(tab);
  }

  save(data: Blob, name: string): Promise<SavedAttachment> {
    return Promise.resolve({ name: safeFileName(name), path: '', data });
  }

  open(file: SavedAttachment, mediaType: string | undefined, prepared?: PreparedView | null): Promise<void> {
    const type = mediaType ?? 'application/octet-stream';
    const blob = new Blob([file.data ?? new Blob()], { type });
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    const waiting = prepared instanceof WaitingTab && !prepared.tab.closed ? prepared.tab : null;
    if (VIEWABLE.has(type)) {
      if (waiting) {
        waiting.location.replace(url);
        return Promise.resolve();
      }
      const tab = window.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return Promise.resolve();
      }
      // A blocked pop-up still gets the file, as a download.
    }
    prepared?.cancel();
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve();
  }
}
