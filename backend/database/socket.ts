import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { DatabaseError, evaluateQuery, isDefaultQuery, normalizeValue, parsePath, type Json, type WireQuery } from './core';
import type { Delivery, Hub, Subscriber, WriteEvent } from './hub';
import { contains, overlaps, pathKey, wirePath } from './paths';

/** Pieces of one message the client may announce; its own splitting never comes close. */
const MAX_PIECES = 100_000;
const MAX_MESSAGE_CHARS = 32 * 1024 * 1024;
/** Larger messages go out as a frame count and pieces, like the client sends them. */
const OUTGOING_PIECE_CHARS = 1024 * 1024;

type Body = Record<string, unknown>;

type QueuedWrite =
  | { kind: 'set'; path: string[]; data: unknown }
  | { kind: 'update'; path: string[]; data: Record<string, unknown> };

class RequestError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ConnectionOptions {
  hub: Hub;
  ns: string;
  host: string;
  log?: (message: string) => void;
}

/** One SDK client over one socket: framing, requests, its listens and its onDisconnect queue. */
export class Connection {
  private readonly listens = new Map<string, Subscriber & { unsubscribe: () => void }>();
  private readonly onDisconnect: QueuedWrite[] = [];
  private piecesExpected = 0;
  private pieces: string[] = [];
  private piecesChars = 0;
  private closing = false;
  private socketClosed = false;
  /** Set when the whole server stops: the clients did not leave, so their onDisconnect writes wait for them. */
  private serverStopping = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly opts: ConnectionOptions,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    ws.on('close', () => this.closedBySocket());
    ws.on('error', () => ws.terminate());
    this.sendJson({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: opts.host, s: randomBytes(12).toString('base64url') } },
    });
  }

  /** Drops the socket without running the onDisconnect queue (the server is going away, not the client). */
  terminateForShutdown(): void {
    this.serverStopping = true;
    this.ws.terminate();
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (this.closing) return;
    if (isBinary) return this.fail('binary frames are not part of the protocol');
    const text = data.toString('utf8');
    if (this.piecesExpected > 0) {
      this.pieces.push(text);
      this.piecesChars += text.length;
      if (this.piecesChars > MAX_MESSAGE_CHARS) return this.fail('message too large');
      if (this.pieces.length < this.piecesExpected) return;
      const whole = this.pieces.join('');
      this.piecesExpected = 0;
      this.pieces = [];
      this.piecesChars = 0;
      return this.receiveMessage(whole);
    }
    if (text.length <= 6 && text.trim() !== '') {
      const count = Number(text);
      if (!Number.isNaN(count)) {
        if (count === 0) return; // the client's keep-alive
        if (!Number.isInteger(count) || count < 0 || count > MAX_PIECES) return this.fail('bad frame count');
        this.piecesExpected = count;
        return;
      }
    }
    this.receiveMessage(text);
  }

  private receiveMessage(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.fail('malformed JSON');
    }
    if (!isObject(msg) || !isObject(msg['d'])) return this.fail('malformed message');
    const body = msg['d'];
    if (msg['t'] === 'c') {
      if (body['t'] === 'p') this.sendJson({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (msg['t'] !== 'd') return this.fail('malformed message');
    const r = body['r'];
    const action = body['a'];
    const b = body['b'] ?? {};
    if (typeof r !== 'number' || !Number.isInteger(r) || typeof action !== 'string' || !isObject(b)) {
      return this.fail('malformed request');
    }
    this.request(r, action, b);
  }

  private request(r: number, action: string, b: Body): void {
    let data: unknown;
    try {
      data = this.perform(action, b);
    } catch (err) {
      if (this.closing) return;
      if (err instanceof RequestError) return this.respond(r, err.status, err.message);
      if (err instanceof DatabaseError) return this.respond(r, 'invalid_data', err.message);
      this.opts.log?.(`database: request ${action} failed: ${(err as Error).stack ?? String(err)}`);
      return this.respond(r, 'internal_error', 'Internal server error');
    }
    this.respond(r, 'ok', data);
  }

  private perform(action: string, b: Body): unknown {
    const { hub, ns } = this.opts;
    switch (action) {
      case 's':
      case 'auth':
      case 'gauth':
      case 'unauth':
      case 'appcheck':
      case 'unappeck':
        return '';
      case 'echo':
        return b['d'] ?? null;
      case 'q':
        return this.listen(b);
      case 'n':
        this.unlisten(b);
        return '';
      case 'p': {
        const path = pathOf(b);
        if (!('d' in b)) throw new RequestError('invalid_data', 'A put needs "d"');
        if (b['h'] !== undefined) {
          if (typeof b['h'] !== 'string') throw new RequestError('invalid_data', 'The hash "h" must be a string');
          const result = hub.compareAndSet(ns, path, b['d'], b['h']);
          if (!result.ok) throw new RequestError('datastale', 'The data changed since it was read');
        } else {
          hub.set(ns, path, b['d']);
        }
        return '';
      }
      case 'm': {
        const path = pathOf(b);
        hub.update(ns, path, changesOf(b));
        return '';
      }
      case 'g': {
        const path = pathOf(b);
        const q = queryOf(b);
        const value = hub.get(ns, path);
        return q ? evaluateQuery(value, q) : value;
      }
      case 'o': {
        const path = pathOf(b);
        if (!('d' in b)) throw new RequestError('invalid_data', 'An onDisconnect write needs "d"');
        // checked now, so a bad one fails for the client that queued it, not silently at disconnect
        normalizeValue(b['d'], path);
        this.dropQueued(path);
        this.onDisconnect.push({ kind: 'set', path, data: b['d'] });
        return '';
      }
      case 'om': {
        const path = pathOf(b);
        const data = changesOf(b);
        for (const [key, value] of Object.entries(data)) normalizeValue(value, [...path, ...parsePath(key)]);
        this.onDisconnect.push({ kind: 'update', path, data });
        return '';
      }
      case 'oc':
        this.dropQueued(pathOf(b));
        return '';
      default:
        throw new RequestError('invalid_request', `Unknown action "${action}"`);
    }
  }

  private listen(b: Body): unknown {
    const { hub, ns } = this.opts;
    const path = pathOf(b);
    const tag = b['t'];
    if (tag !== undefined && (typeof tag !== 'number' || !Number.isInteger(tag))) {
      throw new RequestError('invalid_query', 'The tag "t" must be an integer');
    }
    const query = tag === undefined ? undefined : (queryOf(b) ?? {});
    // evaluated before anything is registered, so a bad query leaves no listen behind
    const value = hub.get(ns, path);
    const initial = query === undefined ? value : evaluateQuery(value, query);
    const key = listenKey(path, tag as number | undefined);
    this.listens.get(key)?.unsubscribe();
    const listen = query === undefined ? this.plainListen(path) : this.taggedListen(path, query, tag as number);
    if (query !== undefined) (listen as TaggedListen).last = JSON.stringify(initial);
    this.listens.set(key, listen);
    listen.unsubscribe = hub.subscribe(listen);
    // data first, then ok: an ok alone would tell the client the location is empty
    this.push('d', query === undefined ? { p: wirePath(path), d: initial } : { p: wirePath(path), d: initial, t: tag });
    return {};
  }

  private unlisten(b: Body): void {
    const path = pathOf(b);
    const tag = b['t'];
    const key = listenKey(path, typeof tag === 'number' ? tag : undefined);
    const listen = this.listens.get(key);
    if (!listen) return;
    listen.unsubscribe();
    this.listens.delete(key);
  }

  private plainListen(path: string[]): Subscriber & { unsubscribe: () => void } {
    return {
      ns: this.opts.ns,
      path,
      unsubscribe: () => {},
      notify: (event, delivery) => this.notifyPlain(path, event, delivery),
    };
  }

  private taggedListen(path: string[], query: WireQuery, tag: number): TaggedListen {
    const listen: TaggedListen = {
      ns: this.opts.ns,
      path,
      last: '',
      unsubscribe: () => {},
      notify: (event, delivery) => {
        if (!touches(event, path)) return;
        const result = evaluateQuery(delivery.read(path), query);
        const text = JSON.stringify(result);
        // the client keeps only the window, so the whole result goes out whenever it changes
        if (text === listen.last) return;
        listen.last = text;
        this.pushText(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(wirePath(path))},"d":${text},"t":${tag}}}}`);
      },
    };
    return listen;
  }

  private notifyPlain(listenPath: string[], event: WriteEvent, delivery: Delivery): void {
    if (event.kind === 'set') {
      if (contains(listenPath, event.path)) {
        this.pushText(delivery.memo('d', () => pushMessage('d', event.path, event.value)));
      } else if (contains(event.path, listenPath)) {
        this.pushText(delivery.memo(`d:${pathKey(listenPath)}`, () => pushMessage('d', listenPath, delivery.read(listenPath))));
      }
      return;
    }
    if (contains(listenPath, event.path)) {
      this.pushText(delivery.memo('m', () => pushMessage('m', event.path, event.changes)));
    } else if (event.changedPaths.some((p) => overlaps(p, listenPath))) {
      this.pushText(delivery.memo(`d:${pathKey(listenPath)}`, () => pushMessage('d', listenPath, delivery.read(listenPath))));
    }
  }

  /** A later onDisconnect write or a cancel at a path supersedes what was queued at and below it. */
  private dropQueued(path: string[]): void {
    for (let i = this.onDisconnect.length - 1; i >= 0; i--) {
      const op = this.onDisconnect[i];
      if (contains(path, op.path)) {
        this.onDisconnect.splice(i, 1);
      } else if (op.kind === 'update' && contains(op.path, path)) {
        for (const key of Object.keys(op.data)) {
          if (contains(path, [...op.path, ...parsePath(key)])) delete op.data[key];
        }
        if (Object.keys(op.data).length === 0) this.onDisconnect.splice(i, 1);
      }
    }
  }

  private closedBySocket(): void {
    if (this.socketClosed) return;
    this.socketClosed = true;
    this.closing = true;
    for (const listen of this.listens.values()) listen.unsubscribe();
    this.listens.clear();
    if (this.serverStopping) return;
    const { hub, ns } = this.opts;
    for (const op of this.onDisconnect.splice(0)) {
      try {
        if (op.kind === 'set') hub.set(ns, op.path, op.data);
        else hub.update(ns, op.path, op.data);
      } catch (err) {
        this.opts.log?.(`database: an onDisconnect write at ${wirePath(op.path)} failed: ${(err as Error).message}`);
      }
    }
  }

  private fail(reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.opts.log?.(`database: closing a connection: ${reason}`);
    this.ws.close(1002, reason);
  }

  private respond(r: number, status: string, data: unknown): void {
    this.sendJson({ t: 'd', d: { r, b: { s: status, d: data } } });
  }

  private push(action: string, body: Body): void {
    this.sendJson({ t: 'd', d: { a: action, b: body } });
  }

  private sendJson(msg: unknown): void {
    this.pushText(JSON.stringify(msg));
  }

  private pushText(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (text.length <= OUTGOING_PIECE_CHARS) {
      this.ws.send(text);
      return;
    }
    const count = Math.ceil(text.length / OUTGOING_PIECE_CHARS);
    this.ws.send(String(count));
    for (let i = 0; i < count; i++) this.ws.send(text.slice(i * OUTGOING_PIECE_CHARS, (i + 1) * OUTGOING_PIECE_CHARS));
  }
}

interface TaggedListen extends Subscriber {
  last: string;
  unsubscribe: () => void;
}

function pushMessage(action: 'd' | 'm', path: string[], data: Json | Record<string, Json>): string {
  return JSON.stringify({ t: 'd', d: { a: action, b: { p: wirePath(path), d: data } } });
}

function touches(event: WriteEvent, path: string[]): boolean {
  if (event.kind === 'set') return overlaps(event.path, path);
  return contains(path, event.path) || event.changedPaths.some((p) => overlaps(p, path));
}

function listenKey(path: string[], tag: number | undefined): string {
  return tag === undefined ? `p:${pathKey(path)}` : `t:${tag}`;
}

function pathOf(b: Body): string[] {
  const p = b['p'];
  if (typeof p !== 'string') throw new RequestError('invalid_data', 'The path "p" must be a string');
  return parsePath(p);
}

function queryOf(b: Body): WireQuery | undefined {
  const q = b['q'];
  if (q === undefined || q === null) return undefined;
  if (!isObject(q)) throw new RequestError('invalid_query', 'The query "q" must be an object');
  const query = q as WireQuery;
  return isDefaultQuery(query) ? undefined : query;
}

function changesOf(b: Body): Record<string, unknown> {
  const d = b['d'];
  if (!isObject(d)) throw new RequestError('invalid_data', 'An update needs an object of changes in "d"');
  return d;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
