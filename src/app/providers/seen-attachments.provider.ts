import { Injectable, signal } from '@angular/core';

import { Id } from '../base/ids';

/**
 * The attachment names of the notices whose attachments were listed in this run (the notice screen lists
 * them), so that the notice list's search finds a notice by the name of its attachment.
 */
@Injectable({ providedIn: 'root' })
export class SeenAttachments {
  private readonly byNotice = signal<ReadonlyMap<string, readonly string[]>>(new Map());
  readonly names = this.byNotice.asReadonly();

  record(noticeid: Id, names: readonly string[]): void {
    const key = String(noticeid);
    const now = this.byNotice().get(key);
    if (now && now.length === names.length && now.every((n, i) => n === names[i])) return;
    this.byNotice.update((map) => new Map(map).set(key, [...names]));
  }

  of(noticeid: unknown): readonly string[] {
    return this.byNotice().get(String(noticeid)) ?? [];
  }
}

/** The home screen's search button asks the notice list it opens to put the cursor into its search field. */
@Injectable({ providedIn: 'root' })
export class SearchFocus {
  private asked = false;

  ask(): void {
    this.asked = true;
  }

  /** Whether it was asked since the last call. */
  take(): boolean {
    const asked = this.asked;
    this.asked = false;
    return asked;
  }
}
