/*
 * Holds the payment wording in English and Chinese and turns a key, a language and optional
 * arguments into finished text. Lookup and placeholder filling happen in one plain function, which
 * both the fee title and the template pipe go through. The language is settled separately from the
 * two injected services, so code outside templates can get the same answer as the pipe. Nothing is
 * cached here: each call reads the language and builds its text again.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { LanguageProvider } from './language.provider';
import { AppLanguage, toAppLanguage } from './locales';

/**
 * The texts of My Payments, the receipts and the reminders, per language. "{name}" is replaced by the
 * `name` argument.
 */
export const PAYMENT_TEXTS = {
  en: {
    MY_PAYMENTS_TITLE: 'My Payments',
    TO_PAY: 'To pay',
    PAID_SECTION: 'Paid',
    TOTAL_TO_PAY: 'Total to pay',
    NOTHING_TO_PAY: 'Nothing to pay',
    NOTHING_PAID: 'No payments yet',
    LOAD_FAILED: 'Your payments could not be loaded.',
    RETRY: 'Retry',
    OVERDUE: 'Overdue',
    DUE: 'Due {date}',
    NO_DUE_DATE: 'No due date',
    FEE_TITLE: 'Management Fee ({month} {year})',
    HOME_LINE: '{amount} to pay',
    HOME_OVERDUE: '{count} overdue',
    PAID: 'Paid',
    RECEIPT: 'Receipt',
    VIEW_RECEIPT: 'View receipt',
    COPY: 'Copy',
    COPIED: 'Reference copied',
    AMOUNT: 'Amount',
    ITEM: 'Item',
    UNIT: 'Unit',
    RESIDENT: 'Resident',
    PAID_AT: 'Paid on',
    REFERENCE: 'Reference',
    SHARE: 'Share',
    SAVE_PICTURE: 'Save as picture',
    PRINT: 'Print',
    KEPT_ON_DEVICE: 'Kept on this device until you sign out',
    RECEIPT_MISSING: 'This receipt is not on this device.',
    REMIND_ME: 'Remind me',
    ADD_TO_CALENDAR: 'Add to calendar',
    REMIND_ON_DAY: 'On the due date',
    REMIND_DAYS_BEFORE: '{days} days before',
    REMIND_DAY_BEFORE: '1 day before',
    REMIND_AT: 'at 09:00 Hong Kong time',
    REMINDERS: 'Reminders',
    REMINDER_SET: 'Reminder set',
    REMINDER_ADDED: 'Calendar file downloaded',
    REMINDER_FAILED: 'The reminder could not be set.',
    REMINDER_PAST: 'That day has already passed.',
    REMOVE: 'Remove',
    REMOVE_REMINDER: 'Remove reminder for {title}',
    CANCEL: 'Cancel',
    REMINDER_TITLE: 'Payment due: {title}',
    REMINDER_BODY: '{amount} due on {date}',
  },
  zh: {
    MY_PAYMENTS_TITLE: '我的繳費',
    TO_PAY: '待繳',
    PAID_SECTION: '已繳',
    TOTAL_TO_PAY: '待繳總額',
    NOTHING_TO_PAY: '沒有待繳款項',
    NOTHING_PAID: '暫無繳費紀錄',
    LOAD_FAILED: '未能載入繳費資料。',
    RETRY: '重試',
    OVERDUE: '逾期',
    DUE: '{date} 到期',
    NO_DUE_DATE: '沒有到期日',
    FEE_TITLE: '管理費（{year}年{monthNumber}月）',
    HOME_LINE: '待繳 {amount}',
    HOME_OVERDUE: '{count} 項逾期',
    PAID: '已繳',
    RECEIPT: '收據',
    VIEW_RECEIPT: '查看收據',
    COPY: '複製',
    COPIED: '已複製參考編號',
    AMOUNT: '金額',
    ITEM: '項目',
    UNIT: '單位',
    RESIDENT: '住戶',
    PAID_AT: '繳費時間',
    REFERENCE: '參考編號',
    SHARE: '分享',
    SAVE_PICTURE: '儲存為圖片',
    PRINT: '列印',
    KEPT_ON_DEVICE: '收據保存在此裝置，直至您登出',
    RECEIPT_MISSING: '此裝置上沒有這張收據。',
    REMIND_ME: '提醒我',
    ADD_TO_CALENDAR: '加入日曆',
    REMIND_ON_DAY: '到期當日',
    REMIND_DAYS_BEFORE: '{days} 天前',
    REMIND_DAY_BEFORE: '1 天前',
    REMIND_AT: '香港時間上午 9 時',
    REMINDERS: '提醒',
    REMINDER_SET: '已設定提醒',
    REMINDER_ADDED: '已下載日曆檔案',
    REMINDER_FAILED: '未能設定提醒。',
    REMINDER_PAST: '該日已過。',
    REMOVE: '移除',
    REMOVE_REMINDER: '移除「{title}」的提醒',
    CANCEL: '取消',
    REMINDER_TITLE: '繳費到期：{title}',
    REMINDER_BODY: '{amount}，{date} 到期',
  },
} as const satisfies Record<AppLanguage, Record<string, string>>;

/**
 * Keys are taken from the English table. The `satisfies` check demands a table per language but
 * does not compare their keys, so a new text has to be added to both.
 */
export type PaymentTextKey = keyof (typeof PAYMENT_TEXTS)['en'];

/**
 * Pinned to UTC because the dates formatted are midnight UTC on the first of a month; in a zone
 * behind UTC, 1 May would otherwise print as April.
 */
const MONTH_NAMES = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' });

/** The text of `key` in `language`, with each "{name}" filled in from `params`. */
export function paymentText(key: PaymentTextKey, language: AppLanguage, params: Record<string, unknown> = {}): string {
  // Falls back from the chosen language to English, then to the key itself, so a run-time key in
  // neither table shows as its own name.
  const text: string = PAYMENT_TEXTS[language][key] ?? PAYMENT_TEXTS.en[key] ?? key;
  // A missing, null or undefined argument becomes empty text, while 0 stays "0". The replacer is a
  // function, so a "$&" inside a value is inserted literally, and braces inside a value are not
  // filled in again.
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
}

/** "Management Fee (December 2026)" / "管理費（2026年12月）"; month 1 is January. */
export function feeTitle(language: AppLanguage, year: number, month: number): string {
  // The year 2000 is arbitrary, since only the month name is printed: month 12 gives index 11,
  // "December". A month outside 1 to 12 stays a number, so 13 reads "Management Fee (13 2026)"
  // instead of rolling over to January.
  const name = month >= 1 && month <= 12 ? MONTH_NAMES.format(Date.UTC(2000, month - 1, 1)) : month;
  // Both forms of the month are passed because the tables differ: English uses `{month}`, Chinese
  // `{monthNumber}`. The unused one is ignored.
  return paymentText('FEE_TITLE', language, { year, month: name, monthNumber: month });
}

/** The language the screens show now, as the pipes read it. */
export function shownLanguage(translate: TranslateService, language: LanguageProvider): AppLanguage {
  // The provider's language counts only while the translate service has none yet.
  return toAppLanguage(translate.currentLang() ?? language.language());
}

/** In an injection context: a reader of the language on screen (signals, so a computed follows a switch). */
export function injectShownLanguage(): () => AppLanguage {
  // Both services are fetched now, as `inject` fails once the injection context has ended; the
  // returned function can then be called at any later time.
  const translate = inject(TranslateService);
  const language = inject(LanguageProvider);
  return () => shownLanguage(translate, language);
}

/** `'TO_PAY' | paymentText`: the text in the language on screen; impure, so it follows a switch. */
@Pipe({ name: 'paymentText', pure: false })
export class PaymentTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  transform(key: PaymentTextKey, params?: Record<string, unknown>): string {
    // Omitted `params` arrive as undefined, which makes `paymentText` use its empty default.
    return paymentText(key, shownLanguage(this.translate, this.language), params);
  }
}
