import { inHindi } from '../language/hindi-texts';

/** The names of days and months and the long form of the date fields, as `day-formats.ts` writes dates for people. */
export const DATE_TEXTS = {
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  /** "January 5, 2027". */
  longDate: (day: number, month: string, year: number) => `${month} ${day}, ${year}`,
  /** "Jun 15, 6:30 PM". */
  dayTime: (day: number, month: string, time: string) => `${month} ${day}, ${time}`,
  am: 'AM',
  pm: 'PM',
} as const;

inHindi(() => import('./dates.texts.hi'), { DATE_TEXTS });
