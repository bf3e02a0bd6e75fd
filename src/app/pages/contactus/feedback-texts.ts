import { AppLanguage } from '../../i18n/locales';

/** The feedback counter's texts, per language: the two text tables hold no such text. */
const TEXTS = {
  en: {
    FEEDBACK_LEFT: '{n} characters left',
    FEEDBACK_OVER: '{n} characters too many: at most 1000 can be sent',
  },
  zh: {
    FEEDBACK_LEFT: '尚餘 {n} 字',
    FEEDBACK_OVER: '超出 {n} 字：最多可發送 1000 字',
  },
} as const satisfies Record<AppLanguage, Record<string, string>>;

export type FeedbackTextKey = keyof (typeof TEXTS)['en'];

/** The text of `key` in `lang`, with each "{name}" replaced by `params[name]`. */
export function feedbackText(
  lang: AppLanguage,
  key: FeedbackTextKey,
  params: Record<string, string | number> = {},
): string {
  return TEXTS[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
