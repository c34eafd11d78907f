import { HttpError } from '../shared/errors';

export const REPLY_MODES = ['success', 'failed', 'other', 'http-error', 'object', 'hang'] as const;
export type ReplyMode = (typeof REPLY_MODES)[number];

/** The status an `other` answer carries: neither of the two the app knows. */
export const OTHER_STATUS = 'queued';

export type Answer =
  | { kind: 'body'; body: unknown; recorded: string }
  | { kind: 'http-error'; recorded: string }
  | { kind: 'hang'; recorded: string };

/**
 * How the next calls are answered, so tests can drive every branch of the app's callers. A mode set with
 * `times` covers only that many calls; after them the standing mode (set without `times`) applies again.
 */
export class ReplyControl {
  private standing: ReplyMode = 'success';
  private once: { mode: ReplyMode; left: number } | undefined;

  set(body: unknown): { mode: ReplyMode; times?: number } {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be an object {"mode": …, "times": …}');
    }
    const { mode, times } = body as { mode?: unknown; times?: unknown };
    if (typeof mode !== 'string' || !(REPLY_MODES as readonly string[]).includes(mode)) {
      throw new HttpError(400, `"mode" must be one of ${REPLY_MODES.join(', ')}`);
    }
    if (times === undefined || times === null) {
      this.standing = mode as ReplyMode;
      this.once = undefined;
      return { mode: this.standing };
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new HttpError(400, '"times" must be a whole number of at least 1');
    }
    this.once = { mode: mode as ReplyMode, left: times };
    return { mode: this.once.mode, times };
  }

  /** The answer for one call; `deliverable` says whether the call's parameters were acceptable. */
  next(deliverable: boolean): Answer {
    let mode = this.standing;
    if (this.once) {
      mode = this.once.mode;
      if (--this.once.left === 0) this.once = undefined;
    }
    switch (mode) {
      case 'success':
        return deliverable ? stringAnswer('success') : stringAnswer('failed');
      case 'failed':
        return stringAnswer('failed');
      case 'other':
        return stringAnswer(OTHER_STATUS);
      case 'object':
        return { kind: 'body', body: { status: 'success' }, recorded: 'object' };
      case 'http-error':
        return { kind: 'http-error', recorded: 'http-error' };
      case 'hang':
        return { kind: 'hang', recorded: 'hang' };
    }
  }
}

/** The API's answer to a call it will not take in any mode: "failed". */
export const FAILED_BODY = JSON.stringify({ status: 'failed' });

/** The API's answer form: a JSON string whose text is itself the JSON of an object. */
function stringAnswer(status: string): Answer {
  return { kind: 'body', body: JSON.stringify({ status }), recorded: status };
}
