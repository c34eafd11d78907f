import { inHindi } from '../../../services/language/hindi-texts';

/** Every text of the availability calendar and the away buttons. */
export const CALENDAR_TEXTS = {
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  unavailable: 'unavailable',
  closed: 'closed',
  ceremonies: (count: number) => (count === 1 ? '1 ceremony' : `${count} ceremonies`),
  markUnavailable: 'Mark unavailable',
  removeRange: 'Remove this range',
  awayToday: 'Away today',
  awayThisWeek: 'Away this week',
  awayUntil: 'Away until…',
  undo: 'Undo',
  // Our own wording where the issue leaves it open.
  weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  pickLastDay: 'Now tap the last day, or the same day again.',
  storedRange: 'Unavailable: ',
  cancel: 'Cancel',
  legendUnavailable: 'unavailable',
  legendClosed: 'closed',
  legendCeremonies: 'ceremonies',
  legendConflict: 'a ceremony on a day you are not available',
  awayUntilLabel: 'Away until which day?',
  markedOne: (day: string) => `Unavailable on ${day}`,
  markedRange: (from: string, to: string) => `Unavailable from ${from} to ${to}`,
} as const;

/** The marks a day carries beside its words; the legend under the calendar names each. */
export const DAY_MARKS = {
  unavailable: '✕',
  closed: '⊘',
  ceremonies: '●',
  conflict: '!',
} as const;

/** How long the toast that confirms a new range offers "Undo": long enough to read it and reach the button. */
export const UNDO_TOAST_MS = 6000;

inHindi(() => import('./calendar.texts.hi'), { CALENDAR_TEXTS, DAY_MARKS });
