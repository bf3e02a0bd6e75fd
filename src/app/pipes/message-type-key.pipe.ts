import { Pipe, PipeTransform } from '@angular/core';

const KEY_OF_TYPE: Readonly<Record<string, string>> = {
  'Payment Reminder': 'FEE_PAYMENT_MESSAGE',
  'Normal Notice': 'NORMAL_MESSAGE',
  'Payment Finish Message': 'PAYMENT_FINISH_MESSAGE',
};

/**
 * The table key of a message type's label, to be piped into `translate` (which follows the language).
 * An unknown type is its own key, so it reads "No key".
 */
@Pipe({ name: 'messageTypeKey' })
export class MessageTypeKeyPipe implements PipeTransform {
  transform(type: unknown): string | null {
    if (type === null || type === undefined || type === '') return null;
    const text = String(type);
    return Object.hasOwn(KEY_OF_TYPE, text) ? KEY_OF_TYPE[text] : text;
  }
}
