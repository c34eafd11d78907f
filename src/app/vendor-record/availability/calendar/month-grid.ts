/** The layout of a month on the calendar: weeks of seven days from Sunday, and the steps between months. */
import { calendarDayOf, dayNumber, daysInMonth, weekdayOf } from '../../../services/dates/calendar-day';

/** A month of a year, the month from 1. */
export interface ShownMonth {
  year: number;
  month: number;
}

export function monthOf(day: number): ShownMonth {
  const { year, month } = calendarDayOf(day);
  return { year, month };
}

export function shiftMonth({ year, month }: ShownMonth, by: number): ShownMonth {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

export function firstDayOf({ year, month }: ShownMonth): number {
  return dayNumber({ year, month, day: 1 });
}

export function lastDayOf({ year, month }: ShownMonth): number {
  return dayNumber({ year, month, day: daysInMonth(year, month) });
}

export function isInMonth(day: number, shown: ShownMonth): boolean {
  return day >= firstDayOf(shown) && day <= lastDayOf(shown);
}

/**
 * The month's weeks, Sunday first: four to six lists of seven, each a day of the month or null where the week
 * runs into the month before or after.
 */
export function monthWeeks(shown: ShownMonth): (number | null)[][] {
  const first = firstDayOf(shown);
  const last = lastDayOf(shown);
  const weeks: (number | null)[][] = [];
  for (let start = first - weekdayOf(first); start <= last; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, i) => (start + i >= first && start + i <= last ? start + i : null)));
  }
  return weeks;
}

/** The Saturday that ends the week of `day`: the day itself when it is a Saturday. */
export function comingSaturday(day: number): number {
  return day + (6 - weekdayOf(day));
}

/** Where an arrow key moves the focus: a day either way, a week up or down; null for any other key. */
export function arrowStep(key: string): number | null {
  switch (key) {
    case 'ArrowLeft':
      return -1;
    case 'ArrowRight':
      return 1;
    case 'ArrowUp':
      return -7;
    case 'ArrowDown':
      return 7;
    default:
      return null;
  }
}
