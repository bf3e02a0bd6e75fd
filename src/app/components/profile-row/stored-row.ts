import { Signal, signal } from '@angular/core';

import { ResidentState } from '../../providers/resident-state.provider';
import { asText } from '../../base/replies';

export interface StoredRow {
  /** The stored resident's `residentname`. */
  readonly residentname: Signal<string>;
  /** The stored selected unit's `housecode` and `livingunitid`. */
  readonly housecode: Signal<string>;
  readonly livingunitid: Signal<string>;
}

/**
 * What a screen's profile row shows, read once from the resident state when the screen is created: empty
 * texts until read, and when nothing is stored. Later changes (a sign-out's removals) leave it as it is.
 */
export function readStoredRow(state: ResidentState): StoredRow {
  const residentname = signal('');
  const housecode = signal('');
  const livingunitid = signal('');
  void state.profile.load().then((profile) => residentname.set(asText(profile?.residentname)));
  void state.livingUnit.load().then((unit) => {
    housecode.set(asText(unit?.housecode));
    livingunitid.set(asText(unit?.livingunitid));
  });
  return {
    residentname: residentname.asReadonly(),
    housecode: housecode.asReadonly(),
    livingunitid: livingunitid.asReadonly(),
  };
}
