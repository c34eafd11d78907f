/*
 * Gives the Hindi fallback messages under the same keys as the English ones.
 */
import type { Hindi } from './language/hindi-texts';
import type * as english from './field-messages.texts';

export const FALLBACK_MESSAGES: Hindi<typeof english.FALLBACK_MESSAGES> = {
  required: 'यह भरना ज़रूरी है',
  // `length` is the limit itself, not the number of characters typed.
  minlength: (length) => `कम से कम ${length} अक्षर लिखें`,
  maxlength: (length) => `ज़्यादा से ज़्यादा ${length} अक्षर लिखें`,
  other: 'कृपया इसे जाँच लें',
};
