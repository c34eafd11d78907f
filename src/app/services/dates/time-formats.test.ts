import { formatDate } from '@angular/common';

import { clockTime, pickerValue } from './time-formats';

// The forms the screens showed through the framework's formatter, which these replace character for character.
const times = [
  [2026, 0, 5, 0, 0, 0], [2026, 0, 5, 0, 30, 5], [2026, 5, 15, 9, 5, 0], [2026, 11, 31, 11, 59, 59],
  [2027, 1, 28, 12, 0, 0], [2027, 1, 28, 12, 1, 0], [2027, 9, 9, 13, 5, 0], [2027, 9, 9, 23, 59, 0],
].map(([y, mo, d, h, mi, s]) => new Date(y!, mo!, d!, h!, mi!, s!));

describe('time formats', () => {
  it.each(times)('%s reads as the formatter wrote it', (time) => {
    expect(clockTime(time)).toBe(formatDate(time, 'hh:mm a', 'en-US'));
    expect(pickerValue(time)).toBe(formatDate(time, "yyyy-MM-dd'T'HH:mm:ss", 'en-US'));
  });
});
