import type { RequestRow } from '../customer-request';
import { isCeremonyPast } from '../request-dates';

export const REQUEST_FILTERS = ['all', 'upcoming', 'today', 'past'] as const;
export type RequestFilter = (typeof REQUEST_FILTERS)[number];
export const REQUEST_ORDERS = ['requested', 'ceremony'] as const;
export type RequestOrder = (typeof REQUEST_ORDERS)[number];

/** A row with what filtering and searching it need, worked out once when it arrives rather than per keystroke. */
export interface ListRow extends RequestRow {
  past: boolean;
  /** Name, ceremony type and mobile in lower case, one per line. */
  haystack: string;
  /** The mobile's digits alone, so "9884098840" finds "98840 98840". */
  digits: string;
}

export function listRow(row: RequestRow, today: string): ListRow {
  const { name, ceremonytype, user_mobile, ceremonydate } = row.request;
  return {
    ...row,
    past: isCeremonyPast(today, ceremonydate),
    haystack: `${name}\n${ceremonytype}\n${user_mobile}`.toLowerCase(),
    digits: user_mobile.replace(/\D/g, ''),
  };
}

/** Ceremony dates compare as text, as stored; a request without one is in "All" only. */
export function inFilter(row: ListRow, filter: RequestFilter, today: string): boolean {
  const date = row.request.ceremonydate;
  switch (filter) {
    case 'all':
      return true;
    case 'upcoming':
      return date !== '' && date >= today;
    case 'today':
      return date === today;
    case 'past':
      return row.past;
  }
}

export function filterCounts(rows: readonly ListRow[], today: string): Record<RequestFilter, number> {
  const counts: Record<RequestFilter, number> = { all: rows.length, upcoming: 0, today: 0, past: 0 };
  for (const row of rows) {
    const date = row.request.ceremonydate;
    if (row.past) counts.past += 1;
    else if (date !== '' && date >= today) {
      counts.upcoming += 1;
      if (date === today) counts.today += 1;
    }
  }
  return counts;
}

/** Soonest ceremony first; one date keeps the order it came in; requests without a ceremony date last. */
export function byCeremonyDate(rows: readonly ListRow[]): ListRow[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = a.row.request.ceremonydate;
      const y = b.row.request.ceremonydate;
      if (x !== y) {
        if (x === '') return 1;
        if (y === '') return -1;
        return x < y ? -1 : 1;
      }
      return a.index - b.index;
    })
    .map(({ row }) => row);
}

/** What the vendor typed, ready to compare: lower case, and the digits alone when it is a number. */
export function searchTerm(typed: string): { text: string; digits: string | null } {
  const text = typed.trim().toLowerCase();
  const compact = text.replace(/[\s+-]/g, '');
  return { text, digits: /^\d+$/.test(compact) ? compact : null };
}

export function matchesSearch(row: ListRow, term: { text: string; digits: string | null }): boolean {
  if (term.text === '') return true;
  return row.haystack.includes(term.text) || (term.digits !== null && row.digits.includes(term.digits));
}

/** The rows a filter and a search leave, in the order given. */
export function shownRows(rows: readonly ListRow[], filter: RequestFilter, typed: string, today: string): readonly ListRow[] {
  const term = searchTerm(typed);
  if (filter === 'all' && term.text === '') return rows;
  return rows.filter((row) => inFilter(row, filter, today) && matchesSearch(row, term));
}
