import { Pipe, PipeTransform } from '@angular/core';

import { asText } from '../base/replies';

// Bidirectional embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). A title
// carrying RLO would show everything after it backwards ("invoice\u202Efdp.exe" reads "invoiceexe.pdf"), and
// an unclosed one would reverse what follows it on the line. The marks LRM and RLM stay: they only nudge
// neutral characters and cannot reverse text.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * Text from the back end as it is shown as plain text (titles, names, house codes, addresses, numbers): a
 * text or number as text, anything else as nothing, without bidirectional controls. The elements that show
 * it also isolate it (class "user-text"), so right-to-left text in it keeps its own order and leaves the
 * text around it alone.
 */
export function shownText(value: unknown): string {
  return withoutBidiControls(asText(value));
}

/** The text without bidirectional embeddings, overrides and isolates (for formatted text too). */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** `{{ notice.noticetitle | shownText }}`: see shownText. */
@Pipe({ name: 'shownText' })
export class ShownTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return shownText(value);
  }
}
