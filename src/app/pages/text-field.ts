import { signal } from '@angular/core';

/**
 * One typed-in field of a form screen: the text exactly as it stands in the field, and whether the resident
 * has changed it yet. Error lines wait for that mark, which the first input sets and every submit attempt
 * sets on all fields of the form.
 */
export class TextField {
  readonly value = signal('');
  readonly dirty = signal(false);

  /** Handler of the field's `input` (native) or `ionInput` (Ionic) event. */
  input(event: Event): void {
    const text = (event.target as { value?: unknown } | null)?.value;
    this.value.set(typeof text === 'string' ? text : String(text ?? ''));
    this.dirty.set(true);
  }
}

/** Marks every field of a form as changed, as a submit attempt does. */
export function markAllDirty(fields: Record<string, TextField>): void {
  for (const field of Object.values(fields)) field.dirty.set(true);
}
