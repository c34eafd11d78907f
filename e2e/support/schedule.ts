// The vendor's unavailable ranges and opening hours as the browser tests write and read them, and the screen that
// keeps the ranges.
import type { Page } from '@playwright/test';

import { availablePath, openingHoursPath } from '../../src/app/services/database-paths';
import { readNode, writeNode } from './backend';
import { DEMO_VENDOR } from './demo';

export const AVAILABLE = availablePath(DEMO_VENDOR);
export const OPENING_HOURS = openingHoursPath(DEMO_VENDOR);

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** What a phone in India writes for local midnight of that day. */
export function indiaMidnight(year: number, month: number, day: number): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${weekday} ${MONTHS[month - 1]} ${String(day).padStart(2, '0')} ${year} 00:00:00 GMT+0530 (India Standard Time)`;
}

export type Ranges = Record<string, { from: string; to: string }>;

/** The stored ranges, {} when there are none. */
export const storedRanges = async () => (await readNode<Ranges>(AVAILABLE)) ?? {};

/** A stored range of days in India, from the first to the last (both "YYYY-MM-DD"). */
export function rangeRecord(first: string, last: string): { from: string; to: string } {
  const day = (text: string) => text.split('-').map(Number) as [number, number, number];
  return { from: indiaMidnight(...day(first)), to: indiaMidnight(...day(last)) };
}

/** Opening hours with the given weekdays (0 Sunday to 6 Saturday) closed and every other day open 9 to 18. */
export async function writeClosedWeekdays(closed: readonly number[]): Promise<void> {
  const week: Record<string, string> = {};
  for (let day = 0; day < 7; day += 1) week[String(day)] = closed.includes(day) ? '0##' : '1#9:0#18:0';
  await writeNode(OPENING_HOURS, week);
}

export const availabilityScreen = (page: Page) => page.locator('app-availability');

/** The one alert every refused range shows. */
export const coveredAlert = (page: Page) =>
  page.locator('ion-alert', { hasText: 'Your dates are already covered in your list, kindly re-check.' });
