import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { LanguageProvider } from './language.provider';
import { AppLanguage, toAppLanguage } from './locales';

/**
 * Accessible names that have no key in the text tables (those stay exactly as the back office ships them),
 * per language. Names that a text-table key fits (the home button's "HOME", the messages button's
 * "TITLE_MESSAGE", "Back", "menu") are translated from the tables instead. "{count}" is replaced by the
 * `count` argument of the pipe.
 */
export const A11Y_NAMES = {
  en: {
    UNREAD_MESSAGES: '{count} unread messages',
    NEW_NOTICE: 'New',
    PROFILE_ICON: 'Profile',
    MAIN_MENU: 'Main menu',
    LOADING: 'Loading',
  },
  zh: {
    UNREAD_MESSAGES: '{count} 則未讀訊息',
    NEW_NOTICE: '新',
    PROFILE_ICON: '個人資料',
    MAIN_MENU: '主選單',
    LOADING: '載入中',
  },
} as const satisfies Record<AppLanguage, Record<string, string>>;

export type A11yNameKey = keyof (typeof A11Y_NAMES)['en'];

/** The accessible name of `key` in `language`, with "{count}" filled in. */
export function a11yName(key: A11yNameKey, language: AppLanguage, params: { count?: unknown } = {}): string {
  const text: string = A11Y_NAMES[language][key] ?? A11Y_NAMES.en[key] ?? key;
  return text.replace('{count}', String(params.count ?? ''));
}

/**
 * `'UNREAD_MESSAGES' | a11yName: { count: n }`: the name in the language on screen. Impure, and it reads
 * the language signals, so the name changes together with the texts of the tables.
 */
@Pipe({ name: 'a11yName', pure: false })
export class A11yNamePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  transform(key: A11yNameKey, params?: { count?: unknown }): string {
    return a11yName(key, toAppLanguage(this.translate.currentLang() ?? this.language.language()), params);
  }
}
