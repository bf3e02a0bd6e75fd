import { Signal, signal } from '@angular/core';

import { AuthProvider } from '../../providers/auth.provider';

/** A record's field as shown: a text or a number as text, anything else (missing, null, object) as "". */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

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
