/*
 * English title and paragraphs of the home page; the closing call gives inHindi a lazy import of
 * the Hindi.
 */
import { inHindi } from '../../services/language/hindi-texts';

export const HOME_TEXTS = {
  title: 'Home',
  text: [
    'Olvara helps its customers perform every ceremony and ritual with ease.',
    'We expect our vendors to provide our customers with everything they need, from the beginning to the end.',
  ],
} as const;

inHindi(() => import('./home.texts.hi'), { HOME_TEXTS });
