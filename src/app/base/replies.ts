import { HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';

import { AppConstants } from './app-constants';
import { Envelope } from './records';

// How the app reads the back end's replies and addresses its endpoints, in one place.

/** A reply counts as successful exactly when its envelope's status is "000". */
export function succeeded(reply: Envelope | null | undefined): boolean {
  return reply?.returnValueDTO?.status === AppConstants.ERROR.NOERROR;
}

/** A text or a number of a record as text; anything else as the empty text. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A stored or sent count; anything but a finite number counts as 0. */
export function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The records of a reply list: the objects of an array, nothing else. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((r) => r !== null && typeof r === 'object') as T[]) : [];
}

/** One request's outcome: its (last) reply, or null when it failed. Never rejects. */
export function settle<T>(request: Observable<T>): Promise<T | null> {
  return new Promise((resolve) => {
    let reply: T | null = null;
    request.subscribe({
      next: (r) => (reply = r),
      error: () => resolve(null),
      complete: () => resolve(reply),
    });
  });
}

/** Every content endpoint takes a form body; the list endpoints send the two characters of "{}". */
export const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
export const EMPTY_JSON_BODY = '{}';

/** The address of an endpoint: the API base, "/", the endpoint name. */
export function endpoint(apiUrl: string, name: string): string {
  return `${apiUrl}/${name}`;
}

/** Whether a Content-Type names JSON: application/json, or any "+json" type. */
export function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}
