import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { LanguageProvider } from './language.provider';
import { AppLanguage, toAppLanguage } from './locales';

/**
 * Accessible names that have no key in the text tables (those stay exactly as the back office ships them),
 * per language. Names that a text-table key fits (the home button's "HOME", the messages button's
 * "TITLE_MESSAGE", "Back", "menu") are translated from the tables instead. "{name}" is replaced by the
 * `name` argument of the pipe ("{count}" by `count`).
 */
export const A11Y_NAMES = {
  en: {
    UNREAD_MESSAGES: '{count} unread',
    NEW_NOTICE: 'New',
    PROFILE_ICON: 'Profile',
    MAIN_MENU: 'Main menu',
    LOADING: 'Loading',
    UNIT_PAGER: 'Living units',
    UNIT_DOT: 'Unit {n} of {total}: {housecode}',
    // The installed web app's announcement of a new version (a toast), which no table has.
    UPDATE_READY: 'A new version of the app is ready. It opens the next time you start the app.',
    // Why a disabled Pay button is disabled after the back end refused the payment.
    PAY_UNAVAILABLE: 'Payment is not available at the moment',
  },
  zh: {
    UNREAD_MESSAGES: '{count} 則未讀',
    NEW_NOTICE: '新',
    PROFILE_ICON: '個人資料',
    MAIN_MENU: '主選單',
    LOADING: '載入中',
    UNIT_PAGER: '住宅單位',
    UNIT_DOT: '第 {n} 個單位（共 {total} 個）：{housecode}',
    UPDATE_READY: '應用程式的新版本已準備就緒，將於下次開啟時生效。',
    PAY_UNAVAILABLE: '暫時未能付款',
  },
} as const satisfies Record<AppLanguage, Record<string, string>>;

export type A11yNameKey = keyof (typeof A11Y_NAMES)['en'];

/** The accessible name of `key` in `language`, with each "{name}" filled in from `params`. */
export function a11yName(key: A11yNameKey, language: AppLanguage, params: Record<string, unknown> = {}): string {
  return fillIn(A11Y_NAMES[language][key] ?? A11Y_NAMES.en[key] ?? key, params);
}

/** `text` with each "{name}" replaced by `params[name]` (an absent one by nothing). */
export function fillIn(text: string, params: Record<string, unknown>): string {
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
}

/**
 * `'UNREAD_MESSAGES' | a11yName: { count: n }`: the name in the language on screen. Impure, and it reads
 * the language signals, so the name changes together with the texts of the tables.
 */
@Pipe({ name: 'a11yName', pure: false })
export class A11yNamePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  transform(key: A11yNameKey, params?: Record<string, unknown>): string {
    return a11yName(key, toAppLanguage(this.translate.currentLang() ?? this.language.language()), params);
  }
}
