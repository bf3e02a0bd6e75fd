import { signal } from '@angular/core';

/**
 * One typed-in field of a form screen: the text exactly as it stands in the field, and whether the resident
 * has changed it yet. Error lines wait for that mark, which the first input sets and every submit attempt
 * sets on all fields of the form.
 */
export class TextField {
  readonly value = signal('');
  readonly dirty = signal(false);
  /** The field has lost the focus once. */
  readonly touched = signal(false);

  /** Handler of the field's `input` (native) or `ionInput` (Ionic) event. */
  input(event: Event): void {
    const text = (event.target as { value?: unknown } | null)?.value;
    this.value.set(typeof text === 'string' ? text : String(text ?? ''));
    this.dirty.set(true);
  }

  /** Handler of the field's `blur` (native) or `ionBlur` (Ionic) event. */
  blur(): void {
    this.touched.set(true);
  }
}

/** Marks every field of a form as changed, as a submit attempt does. */
export function markAllDirty(fields: Record<string, TextField>): void {
  for (const field of Object.values(fields)) field.dirty.set(true);
}

/**
 * The status classes of an `ion-input` (valid or not, touched, changed), which its styles read: a field that
 * lost the focus while its rule fails has the invalid outline, a focused field that passes the valid one.
 * Ionic's input rewrites its `ion-*` classes from the `ng-*` ones after each input and blur event, so both
 * sets are kept, and whichever runs last leaves the same classes.
 */
export function inputStatusClasses(field: TextField, valid: boolean): Record<string, boolean> {
  const touched = field.touched();
  const dirty = field.dirty();
  const classes: Record<string, boolean> = {};
  for (const prefix of ['ng', 'ion']) {
    classes[`${prefix}-valid`] = valid;
    classes[`${prefix}-invalid`] = !valid;
    classes[`${prefix}-touched`] = touched;
    classes[`${prefix}-untouched`] = !touched;
    classes[`${prefix}-dirty`] = dirty;
    classes[`${prefix}-pristine`] = !dirty;
  }
  return classes;
}
