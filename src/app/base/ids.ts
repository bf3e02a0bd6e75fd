/** Identifiers arrive as numbers or as decimal text; 42 and "42" name the same record. */
export type Id = number | string;

export function isSameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}
