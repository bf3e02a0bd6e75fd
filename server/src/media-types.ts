import mimeDb from 'mime-db';

const SOURCE_RANK: Record<string, number> = { iana: 3, apache: 2, nginx: 1 };

/** Extension (lower case, no dot) to media type, from mime-db; the better-sourced type wins a shared extension. */
const BY_EXTENSION = new Map<string, { type: string; rank: number }>();
for (const [type, entry] of Object.entries(mimeDb as Record<string, { source?: string; extensions?: string[] }>)) {
  const rank = SOURCE_RANK[entry.source ?? ''] ?? 0;
  for (const extension of entry.extensions ?? []) {
    const known = BY_EXTENSION.get(extension);
    if (!known || rank > known.rank) BY_EXTENSION.set(extension, { type, rank });
  }
}

/** Media type of a file name by its last extension, case-insensitively; unknown ones are plain octets. */
export function mediaTypeOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const extension = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : '';
  return BY_EXTENSION.get(extension)?.type ?? 'application/octet-stream';
}
