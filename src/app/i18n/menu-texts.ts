import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { LanguageProvider } from './language.provider';
import { AppLanguage, toAppLanguage } from './locales';

/** The side menu's entries that the text tables do not have, per language (the menu is on every screen). */
export const MENU_TEXTS = {
  en: { MY_PAYMENTS: 'MY PAYMENTS' },
  zh: { MY_PAYMENTS: '我的繳費' },
} as const satisfies Record<AppLanguage, Record<string, string>>;

export type MenuTextKey = keyof (typeof MENU_TEXTS)['en'];

/** `'MY_PAYMENTS' | menuText`: the entry in the language on screen; impure, so it follows a switch. */
@Pipe({ name: 'menuText', pure: false })
export class MenuTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  transform(key: MenuTextKey): string {
    return MENU_TEXTS[toAppLanguage(this.translate.currentLang() ?? this.language.language())][key];
  }
}
