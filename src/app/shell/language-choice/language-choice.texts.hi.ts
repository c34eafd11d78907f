/*
 * Hindi wording of the language choice; both language names match the English object.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './language-choice.texts';

export const LANGUAGE_TEXTS: Hindi<typeof english.LANGUAGE_TEXTS> = {
  language: 'भाषा',
  english: 'English',
  hindi: 'हिन्दी',
};
