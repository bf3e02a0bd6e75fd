import { Signal, signal } from '@angular/core';

import { AuthProvider } from '../../providers/auth.provider';
import { asText } from '../../base/replies';

// A record's field as shown: base/replies.ts reads it for every screen.
export { asText } from '../../base/replies';

export interface StoredRow {
  /** The stored resident's `residentname`. */
  readonly residentname: Signal<string>;
  /** The stored selected unit's `housecode` and `livingunitid`. */
  readonly housecode: Signal<string>;
  readonly livingunitid: Signal<string>;
}

/**
 * What a screen's profile row shows, read once from the session store: empty texts until read, and when
 * nothing is stored.
 */
export function readStoredRow(auth: AuthProvider): StoredRow {
  const residentname = signal('');
  const housecode = signal('');
  const livingunitid = signal('');
  auth.getProfile().then(
    (profile) => residentname.set(asText(profile?.residentname)),
    () => undefined,
  );
  auth.getLivingunit().then(
    (unit) => {
      housecode.set(asText(unit?.housecode));
      livingunitid.set(asText(unit?.livingunitid));
    },
    () => undefined,
  );
  return {
    residentname: residentname.asReadonly(),
    housecode: housecode.asReadonly(),
    livingunitid: livingunitid.asReadonly(),
  };
}
