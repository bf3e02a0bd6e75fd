export { KeysPipe, type KeyedSection } from './keys.pipe';
export { LocalDatePipe, DATE_FORMATS, formatLocalDate, type DateFormatName } from './local-date.pipe';
export { MessageTypeKeyPipe } from './message-type-key.pipe';
export { NoticeTypeClassPipe } from './notice-type-class.pipe';
export { YearMonthDatePipe } from './year-month-date.pipe';
export { ShownTextPipe, shownText } from './shown-text.pipe';
