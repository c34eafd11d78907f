/*
 * Supplies the Hindi wording of the opening-hours screen under the keys of the English texts,
 * which it imports as a type only.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './opening-hours.texts';

/**
 * The trailing space in `rejected` matters: day names are appended directly to it.
 */
export const OPENING_HOURS_TEXTS: Hindi<typeof english.OPENING_HOURS_TEXTS> = {
  title: 'खुलने का समय',
  record: 'आपके खुलने का समय',
  cancel: 'रद्द करें',
  apply: 'लागू करें',
  open: ' (खुला)',
  closed: ' (बंद)',
  opensAt: 'खुलने का समय',
  closesAt: 'बंद होने का समय',
  until: '-',
  wait: 'कृपया रुकें...',
  saving: 'कृपया रुकें, आपके बदलाव सेव हो रहे हैं।',
  rejected: 'बंद होने का समय खुलने के समय के बाद होना चाहिए: ',
  saveFailed: 'आपके खुलने का समय सेव नहीं हो पाया। कृपया बाद में फिर कोशिश करें।',
  done: 'ठीक है',
  pickerCancel: 'रद्द करें',
  switchLabel: 'इस दिन खुला: ',
};
