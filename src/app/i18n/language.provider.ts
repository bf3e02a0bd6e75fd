import { DOCUMENT, Injectable, Injector, computed, effect, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';

import { Lifecycle } from '../platform/lifecycle';
import { DevicePreferences } from '../platform/preferences';
import {
  AppLanguage,
  CHINESE,
  DEFAULT_CURRENCY,
  DEFAULT_LOCALE,
  ENGLISH,
  LanguageChoice,
  languageOfLocale,
  localeOf,
  registerAppLocales,
  toAppLanguage,
} from './locales';

/** Device preference key of the language choice, written on the phone only. */
export const PLANG_KEY = 'plang';

/** The facility's own memory of locale and currency (this browser profile / web view), read at start. */
export const LOCALE_MEMORY_KEY = 'quellmont.locale';

/** How long start-up waits for the first table before it renders anyway (the file is local). */
export const TABLE_WAIT_MS = 3000;

/**
 * The current language of the whole app: default locale text, currency, and the ngx-translate language
 * whose table every bound text reads. A switch takes effect on screen once the new table is in (at once
 * when it was loaded before), so texts go from one language straight to the other.
 */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  private readonly locale = signal(DEFAULT_LOCALE);
  private readonly currencyCode = signal(DEFAULT_CURRENCY);

  /** "en-US" or "zh-HK": language code, "-", country code. */
  readonly defaultLocale = this.locale.asReadonly();
  readonly currency = this.currencyCode.asReadonly();
  readonly language = computed<AppLanguage>(() => languageOfLocale(this.locale()));
  readonly isEnglish = computed(() => this.locale() === DEFAULT_LOCALE);
  /**
   * Locale id for date formatting. It follows the table on screen rather than the requested locale, so
   * dates and texts change language together.
   */
  readonly localeId = computed(() => localeOf(toAppLanguage(this.translate.currentLang() ?? this.language())));

  constructor() {
    registerAppLocales();
    // The page's language follows the table on screen, so that Chinese is read out with Chinese rules.
    const root = inject(DOCUMENT).documentElement;
    effect(() => {
      root.lang = htmlLang(toAppLanguage(this.translate.currentLang() ?? this.language()));
    });
  }

  /** Start: the remembered locale and currency, or "en-US" / "HKD"; resolves once that table is loaded. */
  start(): Promise<void> {
    const remembered = readMemory();
    if (remembered) this.currencyCode.set(remembered.currency);
    return this.setDefaultLocale(remembered?.lang ?? ENGLISH.lang, remembered?.country ?? ENGLISH.country);
  }

  /**
   * Sets the default locale from a language and a country code. Only "en-US" and "zh-HK" exist: an unknown
   * language falls back to English and the country follows the language. Resolves when the language's
   * table is on screen (or could not be loaded, or after TABLE_WAIT_MS); never rejects.
   */
  setDefaultLocale(lang: string, _country?: string): Promise<void> {
    const language = toAppLanguage(lang);
    this.locale.set(localeOf(language));
    this.remember();
    return firstValueFrom(this.translate.use(language).pipe(timeout(TABLE_WAIT_MS)), { defaultValue: undefined }).then(
      () => undefined,
      () => undefined,
    );
  }

  setCurrency(currency: string): void {
    this.currencyCode.set(currency || DEFAULT_CURRENCY);
    this.remember();
  }

  /**
   * The language switch of the settings and login screens: on the phone "plang" is written (not waited
   * for), then locale and currency are set. Bound texts follow as soon as the returned promise settles.
   */
  selectLocale(lang: string, country: string, currency: string): Promise<void> {
    void this.writeChoice({ lang, country, currency });
    this.setCurrency(currency);
    return this.setDefaultLocale(lang, country);
  }

  /** The login screen's language button: English → Chinese, anything else → English. */
  async toggleLanguage(): Promise<LanguageChoice> {
    const next = this.isEnglish() ? CHINESE : ENGLISH;
    await this.selectLocale(next.lang, next.country, next.currency);
    return { ...next };
  }

  /** toggleLanguage() for a button handler that does not wait. */
  toggle(): void {
    void this.toggleLanguage();
  }

  /** The stored "plang" record, or null when there is none, it cannot be read or it is malformed. */
  async readStoredChoice(): Promise<LanguageChoice | null> {
    const preferences = this.injector.get(DevicePreferences, null);
    if (!preferences) return null;
    try {
      const value = await preferences.get<Partial<LanguageChoice>>(PLANG_KEY);
      if (!value || typeof value !== 'object' || typeof value.lang !== 'string') return null;
      return {
        lang: value.lang,
        country: typeof value.country === 'string' ? value.country : '',
        currency: typeof value.currency === 'string' && value.currency ? value.currency : DEFAULT_CURRENCY,
      };
    } catch {
      return null;
    }
  }

  /** Applies a stored choice at start (no "plang" write): locale from lang and country, then currency. */
  applyChoice(choice: LanguageChoice): Promise<void> {
    this.setCurrency(choice.currency);
    return this.setDefaultLocale(choice.lang, choice.country);
  }

  /** The text of a key in the current table ("No key" when the table lacks it). */
  instant(key: string): string {
    return String(this.translate.instant(key));
  }

  private async writeChoice(choice: LanguageChoice): Promise<void> {
    try {
      const lifecycle = this.injector.get(Lifecycle, null);
      const preferences = this.injector.get(DevicePreferences, null);
      if (!lifecycle || !preferences) return;
      if ((await lifecycle.ready()) !== 'native') return;
      await preferences.set(PLANG_KEY, { lang: choice.lang, country: choice.country, currency: choice.currency });
    } catch {
      // A failed write goes unnoticed: the running app has switched all the same.
    }
  }

  private remember(): void {
    const language = this.language();
    const own = language === 'zh' ? CHINESE : ENGLISH;
    try {
      globalThis.localStorage?.setItem(
        LOCALE_MEMORY_KEY,
        JSON.stringify({ lang: own.lang, country: own.country, currency: this.currencyCode() }),
      );
    } catch {
      // Storage may be off (private mode, quota); the choice then lasts for this run only.
    }
  }
}

/** The page language tag of a language of the app. */
export function htmlLang(language: AppLanguage): string {
  return language === 'zh' ? 'zh-Hant-HK' : 'en';
}

function readMemory(): LanguageChoice | null {
  try {
    const raw = globalThis.localStorage?.getItem(LOCALE_MEMORY_KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Partial<LanguageChoice> | null;
    if (!value || typeof value.lang !== 'string') return null;
    const own = toAppLanguage(value.lang) === 'zh' ? CHINESE : ENGLISH;
    return {
      ...own,
      currency: typeof value.currency === 'string' && value.currency ? value.currency : DEFAULT_CURRENCY,
    };
  } catch {
    return null;
  }
}
