import { createEvent } from 'ics';

import type { CustomerRequest } from './customer-request';
import { CALENDAR_TEXTS } from './request-details.texts';
import { storedDay } from './request-dates';

export interface CalendarFile {
  name: string;
  text: string;
}

/** Characters no file name may hold on the phones and desktops the file lands on. */
const NOT_IN_FILE_NAMES = /[\\/:*?"<>|\p{Cc}]+/gu;

/**
 * The ceremony as one all-day event in a calendar file named "<ceremony>-<date>.ics"; null when the ceremony date is
 * not a day. The request key makes the event's id, so adding it twice updates one event.
 */
export function calendarFile(key: string, request: CustomerRequest): CalendarFile | null {
  const day = storedDay(request.ceremonydate);
  if (!day) return null;
  const next = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  const { error, value } = createEvent({
    uid: `${key}@olvara-vendor`,
    productId: 'olvara-vendor',
    start: [day.year, day.month, day.day],
    end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()],
    title: CALENDAR_TEXTS.summary(request.ceremonytype, request.name),
    description: CALENDAR_TEXTS.description(request.user_mobile, request.message),
  });
  if (error || !value) throw error ?? new Error('The calendar file was not made');
  const ceremony = request.ceremonytype.replace(NOT_IN_FILE_NAMES, '_').trim() || CALENDAR_TEXTS.fallbackName;
  return { name: `${ceremony}-${request.ceremonydate}.ics`, text: value };
}
