/*
 * Runs the database server inside the test process, on a loopback port, and reaches it in several
 * ways. `startDatabase` comes first, since the other helpers need the port or URL it yields; SDK
 * clients and REST calls hang off its result. The raw socket and event stream readers share one
 * pattern: incoming data piles up in an array that is never emptied, and `next` searches it until
 * something matches or time runs out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { WebSocket } from 'ws';
import { createDatabaseServer, type DatabaseServer } from './index';
import type { DatabaseLimits } from './limits';

/**
 * Counts across all servers started from this module, because `initializeApp` needs a name not yet
 * taken by an app with other settings.
 */
let appCounter = 0;
let nsCounter = 0;

/** A namespace no other test uses, so tests sharing one server cannot see each other's data. */
export function freshNamespace(): string {
  return `t${process.pid}-${++nsCounter}`;
}

export interface TestDatabase {
  server: DatabaseServer;
  dataDir: string;
  logs: string[];
  /** An SDK client of its own (own app, own socket) on a namespace, connected as the app connects. */
  client(ns: string): Database;
  /** Closes one client's socket the way a vanishing phone would. */
  dropClient(db: Database): Promise<void>;
  rest(path: string, init?: RequestInit & { ns?: string; query?: Record<string, string> }): Promise<Response>;
  close(): Promise<void>;
}

export async function startDatabase(
  options: { sseKeepAliveMs?: number; dataDir?: string; limits?: Partial<DatabaseLimits>; groupMinFreeBytes?: number } = {},
): Promise<TestDatabase> {
  // A directory passed in outlives `close()`, so another server can be started on the same data; a
  // temporary one is removed there.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'olvara-db-'));
  const logs: string[] = [];
  const server = await createDatabaseServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    sseKeepAliveMs: options.sseKeepAliveMs,
    limits: options.limits,
    groupMinFreeBytes: options.groupMinFreeBytes,
    log: (m) => logs.push(m),
  });
  const apps = new Map<Database, FirebaseApp>();
  return {
    server,
    dataDir,
    logs,
    client(ns) {
      const app = initializeApp(
        { projectId: 'olvara-local', appId: '1:1:web:1', databaseURL: `http://127.0.0.1:${server.port}?ns=${ns}` },
        `test-app-${++appCounter}`,
      );
      const db = getDatabase(app);
      // Has to come before any read or write on `db`: the SDK refuses to switch hosts once the
      // instance is in use.
      connectDatabaseEmulator(db, '127.0.0.1', server.port);
      apps.set(db, app);
      return db;
    },
    async dropClient(db) {
      const app = apps.get(db);
      if (!app) return;
      // Forgotten before the await, so a second drop or a `close()` in the meantime does not
      // delete the same app again.
      apps.delete(db);
      await deleteApp(app);
    },
    rest(path, init = {}) {
      const { ns, query, ...rest } = init;
      const params = new URLSearchParams(query);
      // `set` replaces, so `ns` wins over one inside `query`. With `ns: 't1'` and `query: { a: '1'
      // }` the URL ends in `?a=1&ns=t1`.
      if (ns !== undefined) params.set('ns', ns);
      const qs = params.toString();
      return fetch(`${server.url}${path}${qs ? `?${qs}` : ''}`, rest);
    },
    async close() {
      await Promise.all([...apps.values()].map((app) => deleteApp(app)));
      apps.clear();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A raw protocol client for frame-level cases the SDK never produces. */
export class RawClient {
  readonly frames: string[] = [];
  private waiters: Array<() => void> = [];
  closedWith: { code: number; reason: string } | undefined;
  private r = 0;

  private constructor(readonly ws: WebSocket) {
    // Attached while the socket is still connecting, so no frame that follows the handshake is
    // missed.
    ws.on('message', (data) => {
      this.frames.push(data.toString());
      this.wake();
    });
    ws.on('close', (code, reason) => {
      this.closedWith = { code, reason: reason.toString() };
      this.wake();
    });
  }

  static async open(server: DatabaseServer, ns: string): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`);
    const client = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // The caller gets the client only after a first `c` message from the server; one that came
    // before this line is found too, as `next` looks through old frames.
    await client.next((m) => m['t'] === 'c');
    return client;
  }

  /** Parsed messages received so far (frame counts reassembled). */
  messages(): Array<Record<string, unknown>> {
    const out: Array<Record<string, unknown>> = [];
    for (let i = 0; i < this.frames.length; i++) {
      const frame = this.frames[i];
      // A frame of one to six digits announces how many frames make up the next message: `2`,
      // `{"t":`, `"c"}` yields one object, and `i` moves past both parts.
      if (/^\d{1,6}$/.test(frame)) {
        const n = Number(frame);
        // The rest is still on its way; as frames are kept, a later call parses the message whole.
        if (i + n >= this.frames.length) break;
        out.push(JSON.parse(this.frames.slice(i + 1, i + 1 + n).join('')));
        i += n;
      } else {
        out.push(JSON.parse(frame));
      }
    }
    return out;
  }

  send(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request and resolves with its response body `{s, d}`. */
  async request(a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    const r = ++this.r;
    this.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    // Replies are matched by `r`, so requests may overlap and messages without that number are
    // passed over.
    const msg = await this.next((m) => isObj(m['d']) && m['d']['r'] === r);
    return (msg['d'] as { b: { s: string; d?: unknown } }).b;
  }

  async next(match: (m: Record<string, unknown>) => boolean, ms = 5000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Matches are not consumed: the same predicate finds the same message again. Looking before
      // the checks below means a message received ahead of the close still counts.
      const found = this.messages().find(match);
      if (found) return found;
      if (this.closedWith) throw new Error(`socket closed (${this.closedWith.code} ${this.closedWith.reason})`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out waiting for a message');
      await new Promise<void>((resolve) => {
        // Running out of time resolves rather than rejects, giving the loop a last look before it
        // throws.
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async closed(ms = 5000): Promise<{ code: number; reason: string }> {
    const deadline = Date.now() + ms;
    while (!this.closedWith) {
      if (Date.now() > deadline) throw new Error('socket still open');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.closedWith;
  }

  close(): void {
    this.ws.close();
  }

  private wake(): void {
    // Swapped out first: a woken waiter whose match is still absent registers again, in the new
    // array.
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** An HTTP request sent exactly as written (fetch would normalise "/../" and encodings away). */
export function rawHttp(
  server: DatabaseServer,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Reads server-sent events from a streaming REST request. */
export class EventStream {
  readonly events: Array<{ event: string; data: unknown }> = [];
  private readonly controller = new AbortController();
  private constructor() {}

  static async open(url: string): Promise<{ stream: EventStream; response: Response }> {
    const stream = new EventStream();
    const response = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: stream.controller.signal });
    // Not awaited, as it runs as long as the stream does. It takes the body, so callers can check
    // only the status and headers of `response`.
    void stream.pump(response);
    return { stream, response };
  }

  /**
   * `from` skips events already seen: pass `events.length` as it was before an action to wait for
   * what the action causes.
   */
  async next(accept: (e: { event: string; data: unknown }) => boolean, from = 0): Promise<{ event: string; data: unknown }> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = this.events.slice(from).find(accept);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no matching event; got ${JSON.stringify(this.events)}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  close(): void {
    this.controller.abort();
  }

  private async pump(response: Response): Promise<void> {
    if (!response.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        // Chunks need not line up with events; a blank line ends one. After `data: 1\n\ndata: `
        // one event is pushed and the second `data: ` waits for more.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = /^data: (.*)$/m.exec(block)?.[1] ?? 'null';
          this.events.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      // aborted by close()
    }
  }
}
