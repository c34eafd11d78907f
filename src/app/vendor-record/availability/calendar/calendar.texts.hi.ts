/*
 * Holds the Hindi wording and day marks of the availability calendar, typed against the English
 * module. Entries that depend on a count or a date are functions with the same parameters as the
 * English ones.
 */
import type { Hindi } from '../../../services/language/hindi-texts';
import type * as english from './calendar.texts';

export const CALENDAR_TEXTS: Hindi<typeof english.CALENDAR_TEXTS> = {
  previousMonth: 'पिछला महीना',
  nextMonth: 'अगला महीना',
  unavailable: 'उपलब्ध नहीं',
  closed: 'बंद',
  // The Hindi noun does not change with the number: 1 gives '1 कार्यक्रम' and 3 gives '3
  // कार्यक्रम'.
  ceremonies: (count) => (count === 1 ? '1 कार्यक्रम' : `${count} कार्यक्रम`),
  markUnavailable: 'उपलब्ध नहीं मार्क करें',
  removeRange: 'ये तारीख़ें हटाएँ',
  awayToday: 'आज छुट्टी',
  awayThisWeek: 'इस हफ़्ते छुट्टी',
  awayUntil: 'छुट्टी कब तक…',
  undo: 'वापस लें',
  weekdays: ['रवि', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि'],
  pickLastDay: 'अब आख़िरी दिन पर टैप करें, या उसी दिन पर फिर से।',
  storedRange: 'उपलब्ध नहीं: ',
  cancel: 'रद्द करें',
  legendUnavailable: 'उपलब्ध नहीं',
  legendClosed: 'बंद',
  legendCeremonies: 'कार्यक्रम',
  legendConflict: 'ऐसे दिन कार्यक्रम जब आप उपलब्ध नहीं हैं',
  awayUntilLabel: 'किस दिन तक छुट्टी है?',
  // `day` arrives as finished text, so it is only placed in the sentence, not formatted here.
  markedOne: (day) => `${day} को उपलब्ध नहीं`,
  markedRange: (from, to) => `${from} से ${to} तक उपलब्ध नहीं`,
};

// The marks are signs, the same in both languages.
export const DAY_MARKS: Hindi<typeof english.DAY_MARKS> = {
  unavailable: '✕',
  closed: '⊘',
  ceremonies: '●',
  conflict: '!',
};
