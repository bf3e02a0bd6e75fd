import { formatDate } from '@angular/common';

import { AppLanguage, localeOf } from '../../i18n/locales';

/** When saved copies are from, in the phone's own time: "3 Jan 14:05", "1月3日 14:05". */
export function savedTime(at: number, language: AppLanguage): string {
  return formatDate(at, language === 'zh' ? 'M月d日 HH:mm' : 'd MMM HH:mm', localeOf(language));
}
