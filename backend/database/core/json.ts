import { DamagedError, HttpError } from '../../shared/errors';

export { StorageFullError } from '../../shared/errors';

/** A database value in export form: priorities as `.priority`, a prioritised leaf as `{".value", ".priority"}`. */
export type Json = null | boolean | number | string | { [key: string]: Json };

export type JsonObject = { [key: string]: Json };

/** Bad input from a client. The message is readable and goes back to the client as is. */
export class DatabaseError extends HttpError {
  override name = 'DatabaseError';
  constructor(message: string, status = 400) {
    super(status, message);
  }
}

/** A request past one of the server's size limits; the message says which. */
export class LimitError extends DatabaseError {
  override name = 'LimitError';
  constructor(message: string) {
    super(message, 413);
  }
}

/** What a client is told when stored data cannot be read back; the log has the details. */
export const DAMAGED_DATA_MESSAGE = 'The stored data cannot be read; the server log names the damaged place';

/** Stored data that cannot be read back; the message is one line naming the file and the place. */
export class DamagedDataError extends DamagedError {
  override name = 'DamagedDataError';
  constructor(message: string) {
    super(message, DAMAGED_DATA_MESSAGE);
  }
}

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/** Objects without a prototype, so keys such as "__proto__" are plain data. */
export function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

export function cloneJson(value: Json): Json {
  if (!isObject(value)) return value;
  const copy = emptyObject();
  for (const key of Object.keys(value)) copy[key] = cloneJson(value[key]!);
  return copy;
}
