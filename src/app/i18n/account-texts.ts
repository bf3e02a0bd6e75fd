import { AppLanguage } from './locales';

/**
 * Texts of the profile and contact-us screens that the two text tables do not hold, per language. The
 * accessibility names (the unit pager and its dots) join the app's table of accessibility names once it
 * exists; the feedback counter is visible text and stays here.
 */
const TEXTS = {
  en: {
    UNIT_PAGER: 'Living units',
    UNIT_DOT: 'Unit {n} of {total}: {housecode}',
    FEEDBACK_LEFT: '{n} characters left',
    FEEDBACK_OVER: '{n} characters too many: at most 1000 can be sent',
  },
  zh: {
    UNIT_PAGER: '住宅單位',
    UNIT_DOT: '第 {n} 個單位（共 {total} 個）：{housecode}',
    FEEDBACK_LEFT: '尚餘 {n} 字',
    FEEDBACK_OVER: '超出 {n} 字：最多可發送 1000 字',
  },
} as const satisfies Record<AppLanguage, Record<string, string>>;

export type AccountTextKey = keyof (typeof TEXTS)['en'];

/** The text of `key` in `lang`, with each "{name}" replaced by `params[name]`. */
export function accountText(
  lang: AppLanguage,
  key: AccountTextKey,
  params: Record<string, string | number> = {},
): string {
  return TEXTS[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
