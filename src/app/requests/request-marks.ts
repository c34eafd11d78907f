import { compareKeys } from './customer-request';

/** The vendor's own follow-up of a request, kept on the phone only. */
export const FOLLOW_UP_STATES = ['new', 'contacted', 'quoted', 'booked', 'declined'] as const;
export type FollowUpState = (typeof FOLLOW_UP_STATES)[number];

export const NOTE_MAX_LENGTH = 200;

export interface FollowUp {
  state: FollowUpState;
  note: string;
}

/**
 * What the phone keeps of a vendor's requests. `seenUpTo` is the newest request key this phone has taken in ("" when
 * the node was empty then): every request after it is new to the phone. `unopened` are the keys taken in whose
 * details were not opened since.
 */
export interface RequestMarks {
  seenUpTo: string;
  unopened: string[];
  followUp: Record<string, FollowUp>;
  /** The vendor's own wording of the three quick replies; null keeps ours. */
  replies: string[] | null;
}

/** A first start on this phone: everything up to the newest request counts as opened. */
export function firstMarks(newestKey: string | null): RequestMarks {
  return { seenUpTo: newestKey ?? '', unopened: [], followUp: {}, replies: null };
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readFollowUp(value: unknown): FollowUp | null {
  if (typeof value !== 'object' || value === null) return null;
  const { state, note } = value as Record<string, unknown>;
  if (!FOLLOW_UP_STATES.includes(state as FollowUpState)) return null;
  return { state: state as FollowUpState, note: isText(note) ? note.slice(0, NOTE_MAX_LENGTH) : '' };
}

/** The stored record, or null when there is none (or nothing usable: then the phone starts afresh). */
export function readMarks(stored: unknown): RequestMarks | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { seenUpTo, unopened, followUp, replies } = stored as Record<string, unknown>;
  if (!isText(seenUpTo)) return null;
  const followUps: Record<string, FollowUp> = {};
  if (typeof followUp === 'object' && followUp !== null) {
    for (const [key, value] of Object.entries(followUp)) {
      const entry = readFollowUp(value);
      if (entry) followUps[key] = entry;
    }
  }
  return {
    seenUpTo,
    unopened: Array.isArray(unopened) ? unopened.filter(isText) : [],
    followUp: followUps,
    replies: Array.isArray(replies) && replies.length === 3 && replies.every(isText) ? replies : null,
  };
}

/**
 * Takes in the keys of a result of the requests after some key, in key order: those after `seenUpTo` are new to the
 * phone and count as unopened. Returns the marks unchanged (the same object) when nothing was new, and the new keys.
 */
export function takeIn(marks: RequestMarks, keys: readonly string[]): { marks: RequestMarks; arrived: string[] } {
  const arrived = keys.filter((key) => marks.seenUpTo === '' || compareKeys(key, marks.seenUpTo) > 0);
  if (arrived.length === 0) return { marks, arrived };
  const newest = arrived.reduce((a, b) => (compareKeys(a, b) >= 0 ? a : b));
  return { marks: { ...marks, seenUpTo: newest, unopened: [...new Set([...marks.unopened, ...arrived])] }, arrived };
}

export function markOpened(marks: RequestMarks, key: string): RequestMarks {
  return marks.unopened.includes(key) ? { ...marks, unopened: marks.unopened.filter((k) => k !== key) } : marks;
}

export function followUpOf(marks: RequestMarks | null, key: string): FollowUp {
  return marks?.followUp[key] ?? { state: 'new', note: '' };
}

export function setFollowUp(marks: RequestMarks, key: string, change: Partial<FollowUp>): RequestMarks {
  const next = { ...followUpOf(marks, key), ...change };
  next.note = next.note.slice(0, NOTE_MAX_LENGTH);
  return { ...marks, followUp: { ...marks.followUp, [key]: next } };
}

/** An answer sent moves a new request on to "contacted"; a request further along keeps its state. */
export function markContacted(marks: RequestMarks, key: string): RequestMarks {
  return followUpOf(marks, key).state === 'new' ? setFollowUp(marks, key, { state: 'contacted' }) : marks;
}
