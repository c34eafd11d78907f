/*
 * Pins the calendar file made from a request: its name, its single all-day event, and null when
 * the ceremony date is no real day. The cases share one request and replace just the field they
 * vary. Content is compared after unfolding, so the place where a long line is folded does not
 * matter.
 */
import { describe, expect, it } from 'vitest';

import { calendarFile } from './calendar-file';
import type { CustomerRequest } from './customer-request';

const REQUEST: CustomerRequest = {
  name: 'Asha Rao', user_mobile: '98840 98840', user_email: '', ceremonytype: 'Griha Pravesh', ceremonydate: '2027-01-09',
  religion: 'Hindu', message: 'Morning, please; about 40 guests.', requestdate: '2026-12-20',
};

/** The lines of the file with folded lines joined again, as a calendar reads them. */
const lines = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');

describe('calendarFile', () => {
  it('is one all-day event on the ceremony date with the ceremony, the name, the mobile and the message', () => {
    const file = calendarFile('-OKey1', REQUEST);
    expect(file?.name).toBe('Griha Pravesh-2027-01-09.ics');
    const content = lines(file?.text ?? '');
    expect(content.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(content).toContain('DTSTART;VALUE=DATE:20270109');
    // DTEND is exclusive in iCalendar, so an event on the 9th ends on the 10th.
    expect(content).toContain('DTEND;VALUE=DATE:20270110');
    expect(content).toContain('SUMMARY:Griha Pravesh \u2013 Asha Rao');
    // Each doubled backslash is one in the file: the line break, the comma and the semicolon are
    // expected escaped.
    expect(content).toContain('DESCRIPTION:Mobile: 98840 98840\\nMorning\\, please\\; about 40 guests.');
    expect(content).toContain('UID:-OKey1@olvara-vendor');
  });

  it.each([
    ['the last day of a year', '2026-12-31', 'DTEND;VALUE=DATE:20270101'],
    ['a leap day', '2028-02-29', 'DTEND;VALUE=DATE:20280301'],
  ])('ends the next day: %s', (_case, ceremonydate, end) => {
    expect(lines(calendarFile('k', { ...REQUEST, ceremonydate })?.text ?? '')).toContain(end);
  });

  it.each([
    ['slashes and colons', 'Pooja/Havan: 2', 'Pooja_Havan_ 2-2027-01-09.ics'],
    ['nothing but unusable characters', '//', '_-2027-01-09.ics'],
    ['no ceremony', '', 'request-2027-01-09.ics'],
  ])('a file name without %s', (_case, ceremonytype, name) => {
    expect(calendarFile('k', { ...REQUEST, ceremonytype })?.name).toBe(name);
  });

  // The last value has the shape of a date, but Date arithmetic would roll it over to 2 March;
  // null is expected instead.
  it.each(['', 'soon', '2027-02-30'])('no file for the ceremony date %j', (ceremonydate) => {
    expect(calendarFile('k', { ...REQUEST, ceremonydate })).toBeNull();
  });
});
