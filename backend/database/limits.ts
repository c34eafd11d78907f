import { DEFAULT_MAX_WRITE_NODES } from './core';

/**
 * What one client may take of the one process all four services share. Each limit has an answer past it
 * that says so; the defaults leave room for the SDK and for many clients on the loopback address.
 */
export interface DatabaseLimits {
  /** Nodes in one write or one multi-path update. */
  maxWriteNodes: number;
  /** Characters of the JSON of one answer (a read, a listen's first data); past it the read is refused. */
  maxAnswerChars: number;
  /** Bytes waiting to go out to one client before it counts as not reading and is dropped. */
  maxSendBufferBytes: number;
  /** Characters of unfinished (split) messages held for all connections together. */
  maxUnfinishedChars: number;
  /** How long an unfinished message may wait for its next piece. */
  unfinishedPieceMs: number;
  /** Interval of socket pings; a socket that answered none since the last one is closed. Also the time a new connection has to send its request. */
  heartbeatMs: number;
  /** Open connections from one client address. */
  maxConnectionsPerAddress: number;
  /** Listens of one connection. */
  maxListensPerConnection: number;
  /** Queued onDisconnect writes of one connection. */
  maxOnDisconnectPerConnection: number;
  /** Characters of the queued onDisconnect writes of one connection. */
  maxOnDisconnectCharsPerConnection: number;
  /** Characters of the queued onDisconnect writes of all connections together. */
  maxOnDisconnectChars: number;
}

const DEFAULT_LIMITS: DatabaseLimits = {
  maxWriteNodes: DEFAULT_MAX_WRITE_NODES,
  maxAnswerChars: 256 * 1024 * 1024,
  maxSendBufferBytes: 64 * 1024 * 1024,
  maxUnfinishedChars: 64 * 1024 * 1024,
  unfinishedPieceMs: 30_000,
  heartbeatMs: 30_000,
  maxConnectionsPerAddress: 1000,
  maxListensPerConnection: 10_000,
  maxOnDisconnectPerConnection: 10_000,
  maxOnDisconnectCharsPerConnection: 16 * 1024 * 1024,
  maxOnDisconnectChars: 256 * 1024 * 1024,
};

/** The defaults with the limits given (those given as undefined keep their default). */
export function limitsWith(given: Partial<DatabaseLimits> = {}): DatabaseLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const name of Object.keys(limits) as (keyof DatabaseLimits)[]) {
    const value = given[name];
    if (value !== undefined) limits[name] = value;
  }
  return limits;
}

/** The answer to a read past `maxAnswerChars`, in the words the SDK uses for its `too_big` status. */
export const TOO_BIG_READ = 'Data requested exceeds the maximum size that can be accessed with a single request.';

/** Characters counted for each held piece besides its text, so many tiny pieces count too. */
export const PIECE_OVERHEAD_CHARS = 64;

/** What all connections of one server hold together (unfinished messages, onDisconnect writes), against one budget. */
export class SharedBudget {
  private used = 0;
  constructor(readonly limit: number) {}
  take(chars: number): boolean {
    if (this.used + chars > this.limit) return false;
    this.used += chars;
    return true;
  }
  give(chars: number): void {
    this.used -= chars;
  }
}
