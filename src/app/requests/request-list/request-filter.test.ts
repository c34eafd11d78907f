/*
 * Checks the filtering, searching, counting and ordering of request rows against one fixed list of
 * six. The rows are built by the real listRow, so its derived past flag, search text and digits
 * are tested along with the functions that read them. Expected results are compared by key, which
 * is also the row's name.
 */
import { describe, expect, it } from 'vitest';

import { type CustomerRequest, toCustomerRequest } from '../customer-request';
import { type ListRow, type RequestFilter, byCeremonyDate, filterCounts, listRow, shownRows } from './request-filter';

/**
 * Fixed, so that the expected results don't depend on the day the tests run.
 */
const TODAY = '2025-03-10';

/**
 * The given fields override the defaults. Every row below sets its own ceremony type, which is why
 * searching "pooja" finds Esha alone.
 */
function row(key: string, fields: Partial<CustomerRequest>): ListRow {
  return listRow({ key, request: toCustomerRequest({ name: key, ceremonytype: 'Pooja', user_mobile: '9000000000', ...fields }) }, TODAY);
}

// Newest request first, as the list comes.
const ROWS = [
  row('Asha', { ceremonytype: 'Griha Pravesh', ceremonydate: '2025-03-10', user_mobile: '98840 98840' }),
  row('Bala', { ceremonytype: 'Wedding', ceremonydate: '2025-03-09' }),
  row('Chitra', { ceremonytype: 'Naming Ceremony', ceremonydate: '2025-04-01', user_mobile: '+919812345678' }),
  row('Deepa', { ceremonytype: 'WEDDING', ceremonydate: '' }),
  row('Esha', { ceremonytype: 'Satyanarayan Pooja', ceremonydate: '2025-03-10' }),
  row('Farah', { ceremonytype: 'Engagement', ceremonydate: '2024-12-31' }),
];
const keys = (rows: readonly ListRow[]) => rows.map((r) => r.key);

describe('filters and search', () => {
  it.each([
    ['all', '', ['Asha', 'Bala', 'Chitra', 'Deepa', 'Esha', 'Farah']],
    ['upcoming', '', ['Asha', 'Chitra', 'Esha']],
    ['today', '', ['Asha', 'Esha']],
    ['past', '', ['Bala', 'Farah']],
    ['all', 'wedding', ['Bala', 'Deepa']],
    ['all', '  ASHA ', ['Asha']],
    ['all', 'pooja', ['Esha']],
    ['all', 'pravesh', ['Asha']],
    ['all', '9884098840', ['Asha']],
    ['all', '98840 98840', ['Asha']],
    ['all', '98123', ['Chitra']],
    ['past', 'wedding', ['Bala']],
    ['upcoming', 'wedding', []],
    ['all', 'nobody', []],
  ] as [RequestFilter, string, string[]][])('%s, searching %j', (filter, typed, expected) => {
    expect(keys(shownRows(ROWS, filter, typed, TODAY))).toEqual(expected);
  });

  it('counts each filter over the same rows', () => {
    // Today's two are also among the three upcoming. Deepa has no date and counts under "all"
    // only, so 3 upcoming + 2 past + 1 undated = 6.
    expect(filterCounts(ROWS, TODAY)).toEqual({ all: 6, upcoming: 3, today: 2, past: 2 });
    expect(filterCounts([], TODAY)).toEqual({ all: 0, upcoming: 0, today: 0, past: 0 });
  });

  it('"All" without a search hands back the rows as they came', () => {
    // toBe asks for the very same array, not an equal copy; the single blank typed here trims to
    // no search.
    expect(shownRows(ROWS, 'all', ' ', TODAY)).toBe(ROWS);
  });
});

describe('byCeremonyDate', () => {
  it('soonest first, one date in the order the rows came, no date last; the rows given stay as they were', () => {
    // Asha and Esha share 2025-03-10 and keep their order; Deepa's empty date would sort first as
    // plain text.
    expect(keys(byCeremonyDate(ROWS))).toEqual(['Farah', 'Bala', 'Asha', 'Esha', 'Chitra', 'Deepa']);
    expect(keys(ROWS)).toEqual(['Asha', 'Bala', 'Chitra', 'Deepa', 'Esha', 'Farah']);
  });
});
