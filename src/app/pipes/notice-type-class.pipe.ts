import { Pipe, PipeTransform } from '@angular/core';

const CLASS_OF_TYPE: Readonly<Record<string, string>> = {
  'Payment Reminder': 'payment',
  'Management Fee': 'fee',
  'Normal Notice': 'normal',
  'Mass Upload': 'mass',
};

/** The style class of a notice type; an unknown type is styled like a normal notice. */
@Pipe({ name: 'noticeTypeClass' })
export class NoticeTypeClassPipe implements PipeTransform {
  transform(type: unknown): string | null {
    if (type === null || type === undefined || type === '') return null;
    const text = String(type);
    return Object.hasOwn(CLASS_OF_TYPE, text) ? CLASS_OF_TYPE[text] : 'normal';
  }
}
