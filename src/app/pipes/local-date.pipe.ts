import { formatDate } from '@angular/common';
import { Pipe, PipeTransform, inject } from '@angular/core';

import { LanguageProvider } from '../i18n/language.provider';
import { readLocalDate } from '../base/grouping';
import { HONG_KONG_ZONE, readHongKongTime } from '../base/hong-kong-time';

/** The date presentations of the list and detail screens, by name, or any Angular date pattern. */
export const DATE_FORMATS = {
  monthLong: 'MMMM',
  monthShort: 'MMM',
  weekdayLong: 'EEEE',
  day: 'dd',
  year: 'yyyy',
  date: 'yyyy-MM-dd',
  dateTime: 'yyyy-MM-dd HH:mm',
} as const;

export type DateFormatName = keyof typeof DATE_FORMATS;

/**
 * Formats a back-end date text (dashes or slashes, a Hong Kong time shown as sent, whatever the phone's
 * zone) or a Date (in the phone's zone) in the given locale; empty text for nothing or for a value that
 * is no date.
 */
export function formatLocalDate(value: unknown, format: DateFormatName | string, locale: string): string {
  const pattern = Object.hasOwn(DATE_FORMATS, format) ? DATE_FORMATS[format as DateFormatName] : format;
  const sent = typeof value === 'string' ? readHongKongTime(value) : null;
  if (sent !== null) return formatDate(sent, pattern, locale, HONG_KONG_ZONE);
  const date = readLocalDate(value);
  return date ? formatDate(date, pattern, locale) : '';
}

/**
 * `{{ notice.issuedate | localDate: 'monthLong' }}`: formats in the current locale and follows a language
 * switch at once (impure, but it formats again only when value, pattern or locale changed).
 */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private readonly language = inject(LanguageProvider);
  private last: { value: unknown; format: string; locale: string; text: string } | null = null;

  transform(value: unknown, format: DateFormatName | string = 'date'): string {
    const locale = this.language.localeId();
    const last = this.last;
    if (last && last.value === value && last.format === format && last.locale === locale) return last.text;
    const text = formatLocalDate(value, format, locale);
    this.last = { value, format, locale, text };
    return text;
  }
}
