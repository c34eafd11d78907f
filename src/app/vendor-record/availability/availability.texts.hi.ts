/*
 * Holds the Hindi wording of the availability screen, with keys checked against the English texts
 * through a type-only import. `intro` ends in a space because the sentence runs on into
 * `introBold`.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './availability.texts';

export const AVAILABILITY_TEXTS: Hindi<typeof english.AVAILABILITY_TEXTS> = {
  title: 'उपलब्धता',
  record: 'आपकी उपलब्धता',
  intro: 'कृपया वे तारीख़ें डालें (अगर हों) जिन पर आपकी सेवा ',
  introBold: 'उपलब्ध नहीं है',
  fromLabel: 'से (mm/dd/yyyy)',
  toLabel: 'तक (mm/dd/yyyy)',
  add: 'जोड़ें',
  fromHeading: 'से',
  toHeading: 'तक',
  covered: 'ये तारीख़ें आपकी सूची में पहले से हैं, कृपया दोबारा देख लें।',
  ok: 'ठीक है',
  unreadable: 'तारीख़ पढ़ी नहीं जा सकी',
  openCalendar: 'कैलेंडर खोलें',
  remove: 'हटाएँ',
};
