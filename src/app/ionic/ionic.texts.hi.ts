/*
 * Hindi for the words in ionic.texts.ts, which imports this module dynamically.
 */
import type { Hindi } from '../services/language/hindi-texts';
import type * as english from './ionic.texts';

export const IONIC_TEXTS: Hindi<typeof english.IONIC_TEXTS> = {
  cancel: 'रद्द करें',
  ok: 'ठीक है',
};
