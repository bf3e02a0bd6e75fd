/** The language service under the name some screens import it by; one class, one instance. */
export { LanguageProvider as LanguageService } from './language.provider';
