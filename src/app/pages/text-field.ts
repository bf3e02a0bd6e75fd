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
 * The status classes of an `ion-input`, which its outline reads. The outline follows the error lines: red
 * (invalid and touched) exactly while the field's line shows, that is once it has been changed and its rule
 * fails; otherwise plain. No field is ever marked valid: a length that passes here may still be refused by
 * the back end, and a green field under its refusal would say otherwise. Ionic's input rewrites its `ion-*`
 * classes from the `ng-*` ones after each input and blur event, so both sets are kept, and whichever runs
 * last leaves the same classes.
 */
export function inputStatusClasses(field: TextField, valid: boolean): Record<string, boolean> {
  const marked = field.dirty() && !valid;
  const dirty = field.dirty();
  const classes: Record<string, boolean> = {};
  for (const prefix of ['ng', 'ion']) {
    classes[`${prefix}-valid`] = false;
    classes[`${prefix}-invalid`] = marked;
    classes[`${prefix}-touched`] = marked;
    classes[`${prefix}-untouched`] = !marked;
    classes[`${prefix}-dirty`] = dirty;
    classes[`${prefix}-pristine`] = !dirty;
  }
  return classes;
}
