import { Pipe, PipeTransform } from '@angular/core';

/** An entry of a grouping as a template iterates it: the section's own fields plus its key. */
export type KeyedSection<S> = S & { key: string };

/**
 * Turns an insertion-ordered grouping (MonthGroups, FieldGroups) into a list in the same order. Each
 * element shares its `content` list with the mapping's section, so a record changed through one is the
 * record seen through the other.
 */
@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform<S extends object>(groups: ReadonlyMap<string, S> | null | undefined): KeyedSection<S>[] | null {
    if (!groups) return null;
    const list: KeyedSection<S>[] = [];
    for (const [key, section] of groups) list.push({ ...section, key });
    return list;
  }
}
