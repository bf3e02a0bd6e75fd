/** One form field; fields go out in the order given. */
export type FormField = readonly [name: string, value: string | number | boolean | null | undefined];

const UNRESERVED = /[A-Za-z0-9*\-._]/;

/**
 * HTML form encoding (application/x-www-form-urlencoded) to the letter: UTF-8, space as "+", every byte
 * other than ASCII letters, digits and "*", "-", ".", "_" as %XX with upper-case hex. Angular's HttpParams
 * leaves "+", "=", "@" and friends alone, which the back end would read differently.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') {
      out += '+';
    } else if (ch.length === 1 && UNRESERVED.test(ch)) {
      out += ch;
    } else {
      for (const byte of utf8.encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** Encodes the fields in order, joined by "&". A missing value is sent as an empty text. */
export function encodeForm(fields: readonly FormField[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value == null ? '' : String(value))}`)
    .join('&');
}

const utf8 = new TextEncoder();
