/*
 * Covers the pipes at two levels. Most cases call `transform` or `formatLocalDate` directly with
 * plain values, so they need no Angular setup beyond registered locale data. The last suite
 * renders a small component with the app's real translation providers and a fake HTTP backend.
 * There a language switch has to pass through the loaded table and reach both a formatted date and
 * a translated label.
 */
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { LanguageProvider } from '../i18n/language.provider';
import { registerAppLocales } from '../i18n/locales';
import { provideAppTranslation } from '../i18n/translation.providers';
import { getMonthArray, makeGroup } from '../base/grouping';
import { nextTask, provideAppInitializerInItsOwnTask } from '../base/start-tasks';
import { KeysPipe } from './keys.pipe';
import { formatLocalDate, LocalDatePipe } from './local-date.pipe';
import { MessageTypeKeyPipe } from './message-type-key.pipe';
import { NoticeTypeClassPipe } from './notice-type-class.pipe';
import { YearMonthDatePipe } from './year-month-date.pipe';

describe('KeysPipe', () => {
  const keys = new KeysPipe();

  it("lists the entries in the mapping's order with their key, sharing the content lists", () => {
    const notices = [
      { id: 'a', issuedate: '2024-03-02', priority: 1 },
      { id: 'b', issuedate: '2024-03-01', priority: 0 },
    ];
    // Notice a has priority 1 and lands under "highpriority"; notice b is grouped by its issue
    // month, whose key has no leading zero: "2024-3".
    const groups = getMonthArray(notices);
    const list = keys.transform(groups)!;
    expect(list.map((e) => e.key)).toEqual(['highpriority', '2024-3']);
    expect(list[1]).toMatchObject({ key: '2024-3', year: 2024, month: 3 });
    // `toBe` compares identity: an equal copy of the content list would fail here.
    expect(list[1].content).toBe(groups.get('2024-3')!.content);
    // The list holds the notice objects themselves, so a write through an entry shows in the
    // source array.
    list[0].content[0].priority = 5;
    expect(notices[0].priority).toBe(5);
  });

  it('keeps numeric-looking keys in insertion order and gives nothing for nothing', () => {
    // The years are deliberately out of order, so sorting the keys either way would fail. Records
    // without a month get keys ending in "-1".
    const list = keys.transform(makeGroup([{ year: 2024 }, { year: 2023 }, { year: 2025 }], 'year'))!;
    expect(list.map((e) => e.key)).toEqual(['2024-1', '2023-1', '2025-1']);
    expect(keys.transform(null)).toBeNull();
    expect(keys.transform(undefined)).toBeNull();
  });
});

describe('text transforms', () => {
  // "constructor" is a name every plain object inherits. Without the own-property check, the
  // lookup would return a function instead of falling back to "normal".
  it.each([
    ['Payment Reminder', 'payment'],
    ['Management Fee', 'fee'],
    ['Normal Notice', 'normal'],
    ['Mass Upload', 'mass'],
    ['Something Else', 'normal'],
    ['constructor', 'normal'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('NoticeTypeClassPipe(%j) is %j', (type, expected) => {
    expect(new NoticeTypeClassPipe().transform(type)).toBe(expected);
  });

  // "Management Fee" has a style class but no table key, so it comes back unchanged, as does the
  // inherited name "toString".
  it.each([
    ['Payment Reminder', 'FEE_PAYMENT_MESSAGE'],
    ['Normal Notice', 'NORMAL_MESSAGE'],
    ['Payment Finish Message', 'PAYMENT_FINISH_MESSAGE'],
    ['Management Fee', 'Management Fee'],
    ['toString', 'toString'],
    ['', null],
    [undefined, null],
  ])('MessageTypeKeyPipe(%j) is %j', (type, expected) => {
    expect(new MessageTypeKeyPipe().transform(type)).toBe(expected);
  });

  // `Date` counts months from 0, so month 12 becomes 11. Without the range check, month 13 of 2024
  // would roll over to January 2025 instead of giving null.
  it.each([
    [{ year: 2024, month: 12 }, new Date(2024, 11, 1)],
    [{ year: '2024', month: '03' }, new Date(2024, 2, 1)],
    [{ year: 2025, month: 1 }, new Date(2025, 0, 1)],
    [{ year: 2024, month: 13 }, null],
    [{ year: 2024, month: 0 }, null],
    [{ year: 'soon', month: 3 }, null],
    [{ month: 3 }, null],
    [null, null],
  ])('YearMonthDatePipe(%j) is %j', (record, expected) => {
    expect(new YearMonthDatePipe().transform(record, 'year', 'month')).toEqual(expected);
  });
});

describe('date presentations', () => {
  beforeAll(() => registerAppLocales());

  it.each([
    ['monthLong', 'March', '3月'],
    ['monthShort', 'Mar', '3月'],
    ['weekdayLong', 'Tuesday', '星期二'],
    ['day', '05', '05'],
    ['year', '2024', '2024'],
    ['date', '2024-03-05', '2024-03-05'],
    ['dateTime', '2024-03-05 14:07', '2024-03-05 14:07'],
  ])('%s reads %j in en-US and %j in zh-HK', (format, english, chinese) => {
    // The two calls spell the same moment with dashes and with slashes, so each row also covers
    // both separators.
    expect(formatLocalDate('2024-03-05 14:07:09', format, 'en-US')).toBe(english);
    expect(formatLocalDate('2024/03/05 14:07:09', format, 'zh-HK')).toBe(chinese);
  });

  it('formats a Date, and gives empty text for nothing or an unreadable date', () => {
    expect(formatLocalDate(new Date(2023, 11, 31, 23, 5), 'dateTime', 'en-US')).toBe('2023-12-31 23:05');
    // 2023 is no leap year; a lenient reader would roll this day over to 1 March.
    expect(formatLocalDate('2023-02-29', 'date', 'en-US')).toBe('');
    expect(formatLocalDate(undefined, 'date', 'en-US')).toBe('');
  });
});

/**
 * Both inputs are signals, so the test can change them after the first render and have the view
 * follow.
 */
@Component({
  template: `<span>{{ issued() | localDate: 'monthLong' }} {{ issued() | localDate: 'weekdayLong' }}</span>
    <b>{{ type() | messageTypeKey | translate }}</b>`,
  imports: [LocalDatePipe, MessageTypeKeyPipe, TranslatePipe],
})
class DatedComponent {
  readonly issued = signal('2024-12-06 09:00:00');
  readonly type = signal('Payment Finish Message');
}

describe('LocalDatePipe', () => {
  it('follows the language switch at once', async () => {
    // A language choice stored earlier could otherwise change which table the start requests.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideAppTranslation(),
        provideAppInitializerInItsOwnTask(() => inject(LanguageProvider).start()),
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const language = TestBed.inject(LanguageProvider);
    // The start's table request goes out in a task of its own after the initializers'.
    await nextTask();
    http.expectOne('./assets/locale-en.json').flush({ PAYMENT_FINISH_MESSAGE: 'Payment Finish Message' });
    const fixture = TestBed.createComponent(DatedComponent);
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).querySelector('span')?.textContent?.trim();
    const label = () => (fixture.nativeElement as HTMLElement).querySelector('b')?.textContent;
    expect(text()).toBe('December Friday');
    expect(label()).toBe('Payment Finish Message');

    // Awaited only after the flush below: the switch waits for its table, so awaiting it here
    // would hang.
    const switched = language.selectLocale('zh', 'HK', 'HKD');
    http.expectOne('./assets/locale-zh.json').flush({ PAYMENT_FINISH_MESSAGE: '交易成功' });
    await switched;
    await fixture.whenStable();
    expect(text()).toBe('12月 星期五');
    expect(label()).toBe('交易成功');
    // "Urgent" has no mapping, so it becomes its own key, which the loaded table lacks.
    fixture.componentInstance.type.set('Urgent');
    await fixture.whenStable();
    expect(label()).toBe('No key');

    fixture.componentInstance.issued.set('2025-01-01');
    await fixture.whenStable();
    expect(text()).toBe('1月 星期三');
    // Fails if a request is still unanswered, so changing the type and date must not have fetched
    // anything more.
    http.verify();
  });
});
