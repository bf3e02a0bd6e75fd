import { Injectable } from '@angular/core';

import { AttachmentFiles, SavedAttachment } from '../platform/attachment-files';

/** Test double: records what was saved and opened; `failSave` / `openError` make the steps fail. */
@Injectable()
export class FakeAttachmentFiles extends AttachmentFiles {
  readonly saved: { name: string; size: number; type: string }[] = [];
  readonly opened: { name: string; mediaType: string | undefined }[] = [];
  failSave = false;
  openError: unknown = null;

  save(data: Blob, name: string): Promise<SavedAttachment> {
    if (this.failSave) return Promise.reject(new Error('No space left'));
    this.saved.push({ name, size: data.size, type: data.type });
    return Promise.resolve({ name, path: `file:///fake/${name}` });
  }

  open(file: SavedAttachment, mediaType: string | undefined): Promise<void> {
    // Logged before the outcome is decided, so a failed open is still listed, unlike a failed
    // save.
    this.opened.push({ name: file.name, mediaType });
    return this.openError === null ? Promise.resolve() : Promise.reject(this.openError);
  }
}
