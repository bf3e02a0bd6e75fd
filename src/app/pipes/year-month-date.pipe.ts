import { Pipe, PipeTransform } from '@angular/core';

/**
 * The local date of the first day of a record's month, from its year and month fields (numbers or their
 * text, month 1 to 12); null for an absent record or fields that are no year and month.
 */
@Pipe({ name: 'yearMonthDate' })
export class YearMonthDatePipe implements PipeTransform {
  transform(record: object | null | undefined, yearField: string, monthField: string): Date | null {
    if (!record) return null;
    const fields = record as Record<string, unknown>;
    const year = toWholeNumber(fields[yearField]);
    const month = toWholeNumber(fields[monthField]);
    if (year === null || month === null || month < 1 || month > 12 || year < 1000 || year > 9999) return null;
    return new Date(year, month - 1, 1);
  }
}

function toWholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
}
