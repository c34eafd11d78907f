import { isDiskFull, STORAGE_FULL } from './disk';

/**
 * A request the client got wrong: answered with `status` and the message as is, and not logged. `code` is
 * the error's name on a wire that has names of its own (a socket status, a callable's canonical code).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The disk holding the data is full: the change was rolled back. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor() {
    super(STORAGE_FULL);
  }
}

/**
 * Stored data that cannot be read back. The message is the log's one line, naming the service, the file and
 * the place; the client is told only `answer`.
 */
export class DamagedError extends Error {
  constructor(
    message: string,
    readonly answer: string,
  ) {
    super(message);
  }
}

export const INTERNAL_ERROR = 'Internal server error';

/** What every service answers for a failed request, before it puts it in its own wire form. */
export interface Failure {
  /** The HTTP status of the answer. */
  status: number;
  /** What the client is told. */
  message: string;
  /** The error's own wire name, where it has one. */
  code?: string;
  /** The line for the server log; none for a failure the client caused. */
  log?: string;
}

/**
 * The one error policy of the backend: the client's mistakes pass through unlogged, a full disk is one log
 * line and "storage full", damaged data is the line naming the place and a message that says so, and
 * anything else is logged whole and answered without detail. `request` names the service and the request,
 * as in "storage: POST /v0/b/x/o".
 */
export function classifyFailure(err: unknown, request: string): Failure {
  if (err instanceof HttpError) return { status: err.status, message: err.message, code: err.code };
  if (err instanceof StorageFullError || isDiskFull(err)) {
    return { status: 507, message: STORAGE_FULL, log: `${request}: ${STORAGE_FULL}` };
  }
  if (err instanceof DamagedError) return { status: 500, message: err.answer, log: err.message };
  const detail = err instanceof Error ? (err.stack ?? err.message) : String(err);
  return { status: 500, message: INTERNAL_ERROR, log: `${request} failed: ${detail}` };
}
