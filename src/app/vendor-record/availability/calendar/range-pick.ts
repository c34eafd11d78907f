/** What the taps on the calendar have picked so far. */
import type { BlockedDays, DayRange } from '../../../services/schedule/blocked-days';

export type RangePick =
  | { kind: 'none' }
  /** A first day, waiting for the last. */
  | { kind: 'first'; from: number }
  /** A proposed range, as tapped: the first tap is its first day, the second its last (the checks refuse it backwards). */
  | { kind: 'range'; from: number; to: number }
  /** A stored range, picked by a tap on one of its days, that can be removed. */
  | { kind: 'stored'; range: DayRange };

export const NOTHING_PICKED: RangePick = { kind: 'none' };

/** A tap on `day`: it ends a range begun by the last tap; otherwise it picks the stored range it lies in, or begins one. */
export function pickDay(current: RangePick, day: number, blocked: BlockedDays): RangePick {
  if (current.kind === 'first') return { kind: 'range', from: current.from, to: day };
  const stored = blocked.rangeOn(day);
  return stored ? { kind: 'stored', range: stored } : { kind: 'first', from: day };
}

/** Whether `day` shows as picked. */
export function isPicked(pick: RangePick, day: number): boolean {
  switch (pick.kind) {
    case 'first':
      return day === pick.from;
    case 'range':
      return day >= Math.min(pick.from, pick.to) && day <= Math.max(pick.from, pick.to);
    case 'stored':
      return day >= pick.range.from && day <= pick.range.to;
    default:
      return false;
  }
}
