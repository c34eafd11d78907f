/** The rules of the availability screen: which ranges have ended, and which new range is refused. */

import { type ListedRange, startOfDay } from '../../services/schedule/available-ranges';

/** Ranges that ended before `createdOn` (ending that day keeps them); a range whose end cannot be read never ends. */
export function endedRanges(ranges: readonly ListedRange[], createdOn: Date): ListedRange[] {
  const today = startOfDay(createdOn).getTime();
  return ranges.filter((range) => range.toDay !== null && range.toDay.getTime() < today);
}

/**
 * Whether a new range from `start` to `end` is refused: it starts before today, ends before it starts, or shares
 * a day with a listed range (touching counts). Listed ranges with a day that cannot be read are not compared.
 */
export function isRefused(start: Date, end: Date, today: Date, listed: readonly ListedRange[]): boolean {
  const s = startOfDay(start).getTime();
  const e = startOfDay(end).getTime();
  if (s < startOfDay(today).getTime() || e < s) return true;
  return listed.some(({ fromDay, toDay }) => {
    if (!fromDay || !toDay) return false;
    const ls = fromDay.getTime();
    const le = toDay.getTime();
    const endsInside = ls <= e && e <= le;
    const startsInside = ls <= s && s <= le;
    const covers = s <= ls && le <= e;
    return endsInside || startsInside || covers;
  });
}
