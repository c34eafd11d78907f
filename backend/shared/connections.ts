import { readFileSync } from 'node:fs';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/** What the clients of one port may hold of the process's descriptors. */
export interface ConnectionLimits {
  /** Open connections from one client address. */
  maxPerAddress: number;
  /** Open connections from all addresses; past it a new one is closed unanswered. */
  maxTotal: number;
  /** How long a connection has to send a request's head, from when it opens or its last request ended. */
  requestHeadMs: number;
}

/** The soft limit on open files of this process (Linux); 1024 where it cannot be read. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return Number(line[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/**
 * The four ports of the process and the files behind them share its descriptors: each port may take a fifth
 * of them, so that idle clients of one port never leave the others without.
 */
export function defaultConnectionLimits(files = openFileLimit()): ConnectionLimits {
  const maxTotal = Math.max(16, Math.floor(files / 5));
  return { maxPerAddress: Math.min(1000, maxTotal), maxTotal, requestHeadMs: 10_000 };
}

/** The defaults with the limits given (those given as undefined keep their default). */
export function connectionLimitsWith(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = defaultConnectionLimits();
  for (const name of Object.keys(limits) as (keyof ConnectionLimits)[]) {
    const value = given[name];
    if (value !== undefined) limits[name] = value;
  }
  return limits;
}

/** The server options that close a connection that says nothing, checked often enough to matter. */
export function connectionTimeouts(limits: ConnectionLimits): { headersTimeout: number; connectionsCheckingInterval: number } {
  return {
    headersTimeout: limits.requestHeadMs,
    connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(limits.requestHeadMs / 4))),
  };
}

/** Caps the connections of one server, in all and per client address. */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  // closed at accept, before any of it is read: the cheapest refusal there is
  server.maxConnections = limits.maxTotal;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.maxPerAddress) {
      refuse(socket, 503, `Too many connections from ${address}`);
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}

/** How long a refused connection has to take its answer before it is cut. */
const REFUSAL_GRACE_MS = 500;

/** Answers a raw socket with a status line and a JSON error, then closes it. */
export function refuse(socket: Duplex, status: number, message: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  // a client that never closes its end would keep the descriptor
  setTimeout(() => socket.destroy(), REFUSAL_GRACE_MS).unref();
}
