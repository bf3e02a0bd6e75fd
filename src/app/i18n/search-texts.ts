import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { fillIn } from './a11y-names';
import { LanguageProvider } from './language.provider';
import { AppLanguage, toAppLanguage } from './locales';

/**
 * The texts of searching the lists, of the saved copies read without a connection, and of a list that
 * could not be loaded, per language. The text tables stay as shipped, so these live here, like the
 * accessibility names. "{name}" is replaced by the `name` argument of the pipe.
 */
export const SEARCH_TEXTS = {
  en: {
    LOAD_FAILED_NOTICES: 'Could not load notices',
    LOAD_FAILED_MESSAGES: 'Could not load messages',
    RETRY: 'Retry',
    READ_SAVED: 'Read saved copies',
    SAVED_FROM: 'Saved on {time}',
    OFFLINE_BANNER: 'Offline — saved on {time}',
    NOTHING_SAVED: 'Not saved on this phone',
    SEARCH: 'Search',
    SEARCH_NOTICES: 'Search notices',
    SEARCH_MESSAGES: 'Search messages',
    NO_RESULTS: 'No results for “{query}”',
    CLEAR_SEARCH: 'Clear search',
    RESULTS_NONE: 'No results',
    RESULTS_ONE: '1 result',
    RESULTS_MANY: '{count} results',
    FILTERS: 'Filters',
    FILTER_UNREAD: 'Unread',
    FILTER_TO_PAY: 'To pay',
  },
  zh: {
    LOAD_FAILED_NOTICES: '未能載入通告',
    LOAD_FAILED_MESSAGES: '未能載入訊息',
    RETRY: '重試',
    READ_SAVED: '閱讀已儲存的內容',
    SAVED_FROM: '{time} 儲存',
    OFFLINE_BANNER: '離線 — {time} 的內容',
    NOTHING_SAVED: '此手機未有儲存',
    SEARCH: '搜尋',
    SEARCH_NOTICES: '搜尋通告',
    SEARCH_MESSAGES: '搜尋訊息',
    NO_RESULTS: '找不到「{query}」',
    CLEAR_SEARCH: '清除搜尋',
    RESULTS_NONE: '沒有結果',
    RESULTS_ONE: '1 個結果',
    RESULTS_MANY: '{count} 個結果',
    FILTERS: '篩選',
    FILTER_UNREAD: '未讀',
    FILTER_TO_PAY: '待付款',
  },
} as const satisfies Record<AppLanguage, Record<string, string>>;

export type SearchTextKey = keyof (typeof SEARCH_TEXTS)['en'];

/** The text of `key` in `language`, with each "{name}" filled in from `params`. */
export function searchText(key: SearchTextKey, language: AppLanguage, params: Record<string, unknown> = {}): string {
  return fillIn(SEARCH_TEXTS[language][key] ?? SEARCH_TEXTS.en[key] ?? key, params);
}

/** `'RETRY' | searchText`: the text in the language on screen; impure, like `a11yName`. */
@Pipe({ name: 'searchText', pure: false })
export class SearchTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  transform(key: SearchTextKey, params?: Record<string, unknown>): string {
    return searchText(key, toAppLanguage(this.translate.currentLang() ?? this.language.language()), params);
  }
}
