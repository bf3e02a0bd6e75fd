import { EnvironmentProviders, Injectable, makeEnvironmentProviders } from '@angular/core';
import {
  InterpolatableTranslationObject,
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateCompiler,
  TranslationObject,
  provideMissingTranslationHandler,
  provideTranslateCompiler,
  provideTranslateService,
} from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** The tables are the app's own files "./assets/locale-en.json" and "./assets/locale-zh.json". */
export const TABLE_PREFIX = './assets/locale-';
export const TABLE_SUFFIX = '.json';

export const MISSING_TEXT = 'No key';

/**
 * A key the loaded table lacks reads "No key". Before the current language's table is in (start-up, or a
 * table that failed to load) every key reads as empty text, so no screen shows a raw key or "No key";
 * "ACCEPT_LANGUAGE" reads as the language code, so even the table's own request names its language.
 */
@Injectable()
export class TableMissingHandler implements MissingTranslationHandler {
  handle({ key, translateService }: MissingTranslationHandlerParams): string {
    const lang = translateService.getCurrentLang();
    const loaded = lang !== null && translateService.getTranslations(lang) !== undefined;
    if (loaded) return MISSING_TEXT;
    return key === 'ACCEPT_LANGUAGE' ? (lang ?? 'en') : '';
  }
}

/**
 * Tables are flat key → text maps kept without an object prototype, so a run-time key such as a message
 * type "constructor" or "toString" is simply missing instead of reaching Object.prototype.
 */
@Injectable()
export class FlatTableCompiler extends TranslateCompiler {
  compile(value: string): string {
    return value;
  }

  compileTranslations(translations: TranslationObject): InterpolatableTranslationObject {
    const table = Object.create(null) as InterpolatableTranslationObject;
    for (const [key, text] of Object.entries(translations ?? {})) table[key] = text;
    return table;
  }
}

/**
 * ngx-translate with the HTTP loader (through the app's HttpClient and so its interceptor) and "No key" for
 * missing keys. The language itself is started by `LanguageProvider.start()`, which the shell runs as a
 * start initializer (so the first render waits for the current language's table).
 */
export function provideAppTranslation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: TABLE_PREFIX, suffix: TABLE_SUFFIX, failOnError: true }),
      compiler: provideTranslateCompiler(FlatTableCompiler),
      missingTranslationHandler: provideMissingTranslationHandler(TableMissingHandler),
      // A failed local fetch is tried twice more before the language counts as unavailable for now.
      retry: { count: 2, delay: 250 },
    }),
  ]);
}
