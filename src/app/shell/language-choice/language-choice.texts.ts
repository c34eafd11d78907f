import { inHindi } from '../../services/language/hindi-texts';

/** The language choice in the side menu; each language is named in itself, whichever is chosen. */
export const LANGUAGE_TEXTS = {
  language: 'Language',
  english: 'English',
  hindi: 'हिन्दी',
} as const;

inHindi(() => import('./language-choice.texts.hi'), { LANGUAGE_TEXTS });
