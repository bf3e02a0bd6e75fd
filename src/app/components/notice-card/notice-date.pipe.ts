import { Pipe, PipeTransform } from '@angular/core';

import { DateFormatName, formatLocalDate } from '../../pipes/local-date.pipe';

/**
 * Date presentations of the notice cards and section headers. Unlike the app-wide impure `localDate`,
 * this one is pure and takes the locale as an argument: a list of thousands of cards then formats again
 * only when the language changes, not on every check.
 */
@Pipe({ name: 'noticeDate' })
export class NoticeDatePipe implements PipeTransform {
  transform(value: unknown, format: DateFormatName, locale: string | null | undefined): string {
    try {
      return formatLocalDate(value, format, locale || 'en-US');
    } catch {
      // A locale whose calendar data is not registered: English rather than a broken screen.
      return formatLocalDate(value, format, 'en-US');
    }
  }
}
