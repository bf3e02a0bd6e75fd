import { registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeZhHantHk from '@angular/common/locales/zh-Hant-HK';

/** The two languages of the app: table language code, country code, Angular locale id for dates. */
export type AppLanguage = 'en' | 'zh';

export interface LanguageChoice {
  lang: string;
  country: string;
  currency: string;
}

export const ENGLISH: Readonly<LanguageChoice> = Object.freeze({ lang: 'en', country: 'US', currency: 'HKD' });
export const CHINESE: Readonly<LanguageChoice> = Object.freeze({ lang: 'zh', country: 'HK', currency: 'HKD' });

export const DEFAULT_LOCALE = 'en-US';
export const DEFAULT_CURRENCY = 'HKD';

/** The default locale text ("en-US", "zh-HK") doubles as the id the date formatting is registered under. */
export function localeOf(lang: AppLanguage): string {
  return lang === 'zh' ? 'zh-HK' : DEFAULT_LOCALE;
}

/** Only "en" and "zh" have tables; any other language code falls back to English. */
export function toAppLanguage(lang: unknown): AppLanguage {
  return lang === 'zh' ? 'zh' : 'en';
}

export function languageOfLocale(locale: string): AppLanguage {
  return locale.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

let registered = false;

/**
 * Registers the calendar data the date formats read: English (United States) and Traditional Chinese as
 * written in Hong Kong, the latter under the app's own locale text "zh-HK" (Angular would otherwise
 * resolve "zh-HK" to its Simplified "zh" data).
 */
export function registerAppLocales(): void {
  if (registered) return;
  registered = true;
  registerLocaleData(localeEn, 'en-US');
  registerLocaleData(localeZhHantHk, 'zh-HK');
}
