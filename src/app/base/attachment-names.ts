/** The media-type table: lower-case extension without the dot → media type. */
export type MimeTable = Record<string, string>;

/** Longest name written to the phone or offered for download, in characters. */
export const MAX_FILE_NAME_LENGTH = 120;
const FALLBACK_STEM = 'Attachment';
const MAX_EXTENSION_LENGTH = 16;

/** The text after the last "." of a name ("" when it has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The media type of a file name's last extension, compared in lower case; undefined when the table lacks it. */
export function mediaTypeOf(name: string, table: MimeTable | null | undefined): string | undefined {
  const extension = extensionOf(name).toLowerCase();
  if (!extension || !table || !Object.hasOwn(table, extension)) return undefined;
  const type = table[extension];
  return typeof type === 'string' && type !== '' ? type : undefined;
}

/**
 * The text of an attachment's link: the name as uploaded, or for a "Mass Upload" notice the word
 * "Attachment" followed by the name from its first "." on (notice.pdf shows as Attachment.pdf).
 */
export function attachmentLabel(filename: unknown, noticetype: unknown): string {
  const name = typeof filename === 'string' ? filename : '';
  if (noticetype !== 'Mass Upload') return name;
  const dot = name.indexOf('.');
  return `Attachment${dot < 0 ? '' : name.slice(dot)}`;
}

/** The name a downloaded attachment is saved under, before it is made safe: "ATTACHMENT.<ext>" for "Mass Upload". */
export function downloadName(filename: unknown, noticetype: unknown): string {
  const name = typeof filename === 'string' ? filename : '';
  return noticetype === 'Mass Upload' ? `ATTACHMENT.${extensionOf(name)}` : name;
}

// C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates that can make a
// name read differently from what it is ("invoice\u202Efdp.exe").
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
// Characters that file systems of the phones or of a downloading computer refuse in a name.
const RESERVED = /[<>:"|?*]/g;

/**
 * A name that is safe to write in a directory or to offer for download: the base name only (no directory
 * parts, no "." or ".." runs), without control or bidirectional characters or characters that file systems
 * refuse, at most MAX_FILE_NAME_LENGTH characters with its extension kept, and never empty.
 */
export function safeFileName(name: unknown): string {
  let base = typeof name === 'string' ? name : '';
  base = base.replace(INVISIBLE, '');
  base = base.slice(Math.max(base.lastIndexOf('/'), base.lastIndexOf('\\')) + 1);
  base = base
    .replace(RESERVED, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|[.\s]+$/g, '');

  let extension = extensionOf(base);
  let stem = extension ? base.slice(0, -(extension.length + 1)) : base;
  if (extension.length > MAX_EXTENSION_LENGTH) {
    stem = base;
    extension = '';
  }
  stem = stem.replace(/[.\s]+$/, '');
  if (stem === '') stem = FALLBACK_STEM;
  const suffix = extension ? `.${extension}` : '';
  const room = MAX_FILE_NAME_LENGTH - [...suffix].length;
  const chars = [...stem];
  if (chars.length > room)
    stem =
      chars
        .slice(0, room)
        .join('')
        .replace(/[.\s]+$/, '') || FALLBACK_STEM;
  return `${stem}${suffix}`;
}
