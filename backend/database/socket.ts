import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { classifyFailure, type Failure, HttpError } from '../shared/errors';
import {
  evaluateQuery,
  isDefaultQuery,
  jsonLengthOver,
  jsonValuesOver,
  storedLength,
  LimitError,
  normalizeValue,
  parsePath,
  parseUpdateKey,
  queryProblem,
  tooManyNodes,
  type Json,
  type WireQuery,
} from './core';
import { DisconnectQueue, type QueuedWrite } from './disconnect-queue';
import { type Delivery, type Hub, type Subscriber, type WriteEvent, changesBelow } from './hub';
import { type DatabaseLimits, PIECE_OVERHEAD_CHARS, type PieceBudget, TOO_BIG_READ } from './limits';
import { contains, pathKey, wirePath } from './paths';
import { QueryView } from './query-view';

/** Pieces of one message the client may announce; its own splitting never comes close. */
const MAX_PIECES = 100_000;
const MAX_MESSAGE_CHARS = 32 * 1024 * 1024;
/** Larger messages go out as a frame count and pieces, like the client sends them. */
const OUTGOING_PIECE_CHARS = 1024 * 1024;
/** How long a failed connection has to take its close frame before the socket is cut. */
const CLOSE_GRACE_MS = 200;
/** A whole split message may take this many times the wait allowed between two of its pieces. */
const MESSAGE_PIECE_WAITS = 10;
/** onDisconnect writes applied at once when a socket closes; the rest follow a slice at a time. */
const DISCONNECT_SLICE = 500;

/** Values of a request's envelope around its data. */
const ENVELOPE_VALUES = 8;
/** The request number at the start of a request as the SDK writes it. */
const REQUEST_NUMBER = /^\s*\{\s*"t"\s*:\s*"d"\s*,\s*"d"\s*:\s*\{\s*"r"\s*:\s*(\d{1,15})\s*,/;

type Body = Record<string, unknown>;

/** A request refused with a status of the protocol's own. */
class RequestError extends HttpError {
  constructor(status: string, message: string) {
    super(400, message, status);
  }
}

/** The socket's status for each answer of the error policy that carries no status of its own. */
const STATUS_OF_HTTP: Record<number, string> = { 400: 'invalid_data', 413: 'too_big', 507: 'storage_full' };

function socketStatus(failure: Failure): string {
  return failure.code ?? STATUS_OF_HTTP[failure.status] ?? (failure.status < 500 ? 'invalid_data' : 'internal_error');
}

export interface ConnectionOptions {
  hub: Hub;
  ns: string;
  host: string;
  limits: DatabaseLimits;
  /** unfinished messages of all connections together */
  pieces: PieceBudget;
  /** true once the whole server is stopping */
  stopping: () => boolean;
  log?: (message: string) => void;
}

type Listen = Subscriber & { unsubscribe: () => void };

/** One SDK client over one socket: framing, requests, its listens and its onDisconnect queue. */
export class Connection {
  private readonly listens = new Map<string, Listen>();
  private readonly onDisconnect = new DisconnectQueue();
  private piecesExpected = 0;
  private pieces: string[] = [];
  private piecesChars = 0;
  /** what this connection's unfinished message holds of the shared budget */
  private piecesCharged = 0;
  private pieceTimer: NodeJS.Timeout | undefined;
  /** when the unfinished message was announced */
  private piecesSince = 0;
  private closing = false;
  private socketClosed = false;
  /** Set when the whole server stops: the clients did not leave, so their onDisconnect writes wait for them. */
  private serverStopping = false;
  /** Answered a ping or sent something since the last heartbeat. */
  private alive = true;
  /** Extra send buffer allowed while an answer larger than the limit goes out. */
  private sendAllowance = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly opts: ConnectionOptions,
  ) {
    ws.on('message', (data, isBinary) => {
      this.alive = true;
      this.receive(data as Buffer, isBinary);
    });
    ws.on('pong', () => (this.alive = true));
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

  /** Called every heartbeat interval: a socket that stayed silent and answered no ping since the last one is closed. */
  heartbeat(): void {
    if (this.socketClosed) return;
    if (!this.alive) {
      this.opts.log?.('database: closing a connection that answered no ping');
      this.closing = true;
      this.ws.terminate();
      return;
    }
    this.alive = false;
    this.ws.ping();
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (this.closing) return;
    if (isBinary) return this.fail('binary frames are not part of the protocol');
    const text = data.toString('utf8');
    if (this.piecesExpected > 0) {
      const cost = text.length + PIECE_OVERHEAD_CHARS;
      if (!this.opts.pieces.take(cost)) return this.fail('the server holds too many unfinished messages', 1013);
      this.piecesCharged += cost;
      this.pieces.push(text);
      this.piecesChars += text.length;
      if (this.piecesChars > MAX_MESSAGE_CHARS) return this.fail('message too large', 1009);
      if (this.pieces.length < this.piecesExpected) return this.waitForPiece();
      const whole = this.pieces.join('');
      this.dropPieces();
      return this.receiveMessage(whole);
    }
    if (text.length <= 6 && text.trim() !== '') {
      const count = Number(text);
      if (!Number.isNaN(count)) {
        if (count === 0) return; // the client's keep-alive
        if (!Number.isInteger(count) || count < 0 || count > MAX_PIECES) return this.fail('bad frame count');
        this.piecesExpected = count;
        this.piecesSince = Date.now();
        return this.waitForPiece();
      }
    }
    this.receiveMessage(text, data);
  }

  /** An unfinished message that stops growing, or trickles in for too long, is given up with its connection. */
  private waitForPiece(): void {
    const wait = this.opts.limits.unfinishedPieceMs;
    if (Date.now() - this.piecesSince > MESSAGE_PIECE_WAITS * wait) return this.fail('an unfinished message timed out');
    clearTimeout(this.pieceTimer);
    this.pieceTimer = setTimeout(() => this.fail('an unfinished message timed out'), wait);
    this.pieceTimer.unref();
  }

  private dropPieces(): void {
    clearTimeout(this.pieceTimer);
    this.pieceTimer = undefined;
    this.opts.pieces.give(this.piecesCharged);
    this.piecesCharged = 0;
    this.piecesExpected = 0;
    this.pieces = [];
    this.piecesChars = 0;
  }

  private receiveMessage(text: string, bytes?: Buffer): void {
    // a write with more values than one write may hold is answered before the long parse
    const limit = this.opts.limits.maxWriteNodes;
    if (text.length > limit && jsonValuesOver(bytes ?? Buffer.from(text, 'utf8'), limit + ENVELOPE_VALUES)) {
      const r = REQUEST_NUMBER.exec(text.slice(0, 64))?.[1];
      if (r === undefined) return this.fail('message too large', 1009);
      return this.pushText(this.answerText(Number(r), 'too_big', tooManyNodes(limit)));
    }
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

  /** Every answer is built here, inside the boundary: a request that cannot be answered gets an error status. */
  private request(r: number, action: string, b: Body): void {
    let text: string;
    try {
      text = this.answerText(r, 'ok', this.perform(action, b), action !== 'echo');
    } catch (err) {
      if (this.closing) return;
      const p = typeof b['p'] === 'string' ? ` ${b['p']}` : '';
      const failure = classifyFailure(err, `database: socket request ${action}${p}`);
      if (failure.log !== undefined) this.opts.log?.(failure.log);
      text = this.answerText(r, socketStatus(failure), failure.message);
    }
    this.pushText(text);
  }

  /** `stored`: the data is stored data (or small), whose length is known without a walk. */
  private answerText(r: number, status: string, data: unknown, stored = true): string {
    const limit = this.opts.limits.maxAnswerChars;
    if (stored ? storedLength(data as Json) > limit : jsonLengthOver(data, limit)) throw new LimitError(TOO_BIG_READ);
    try {
      return JSON.stringify({ t: 'd', d: { r, b: { s: status, d: data } } });
    } catch (err) {
      // JSON.stringify gives up on data nested too deep or too long for one string
      if (err instanceof RangeError) throw new LimitError('The answer is too large or too deeply nested to send');
      throw err;
    }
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
        // the stored value itself: it is serialised before this request returns
        const value = hub.peek(ns, path);
        return q ? evaluateQuery(value, q) : value;
      }
      case 'o': {
        const path = pathOf(b);
        if (!('d' in b)) throw new RequestError('invalid_data', 'An onDisconnect write needs "d"');
        // checked now, so a bad one fails for the client that queued it, not silently at disconnect
        normalizeValue(b['d'], path);
        this.onDisconnect.drop(path);
        this.checkQueueRoom();
        this.onDisconnect.add({ kind: 'set', path, data: b['d'] });
        return '';
      }
      case 'om': {
        const path = pathOf(b);
        const data = changesOf(b);
        for (const [key, value] of Object.entries(data)) normalizeValue(value, [...path, ...parseUpdateKey(key)]);
        this.checkQueueRoom();
        this.onDisconnect.add({ kind: 'update', path, data });
        return '';
      }
      case 'oc':
        this.onDisconnect.drop(pathOf(b));
        return '';
      default:
        throw new RequestError('invalid_request', `Unknown action "${action}"`);
    }
  }

  private checkQueueRoom(): void {
    const max = this.opts.limits.maxOnDisconnectPerConnection;
    if (this.onDisconnect.size >= max) {
      throw new RequestError('too_many_ondisconnect_writes', `A connection can queue at most ${max} onDisconnect writes`);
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
    const key = listenKey(path, tag as number | undefined);
    const max = this.opts.limits.maxListensPerConnection;
    if (!this.listens.has(key) && this.listens.size >= max) {
      throw new RequestError('too_many_listens', `A connection can hold at most ${max} listens`);
    }
    // the first data is built before anything is registered, so a refused listen leaves nothing behind
    const value = hub.peek(ns, path);
    let listen: Listen;
    let first: string;
    if (query === undefined) {
      first = this.pushTextOf('d', path, value);
      listen = this.plainListen(path);
    } else {
      const view = new QueryView(path, query);
      first = this.pushTextOf('d', path, view.reset(value), tag as number);
      listen = this.taggedListen(view, tag as number);
    }
    this.listens.get(key)?.unsubscribe();
    this.listens.set(key, listen);
    listen.unsubscribe = hub.subscribe(listen);
    // data first, then ok: an ok alone would tell the client the location is empty
    this.pushText(first);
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

  private plainListen(path: string[]): Listen {
    return {
      ns: this.opts.ns,
      path,
      unsubscribe: () => {},
      notify: (event, delivery) => this.guard(() => this.notifyPlain(path, event, delivery)),
    };
  }

  private taggedListen(view: QueryView, tag: number): Listen {
    return {
      ns: this.opts.ns,
      path: view.path,
      unsubscribe: () => {},
      notify: (event, delivery) =>
        this.guard(() => {
          const change = view.change(event, delivery.read);
          if (!change) return;
          // the client keeps only the window of a limit query, so that goes out whole whenever it changes
          if (change.kind === 'whole') this.pushText(this.pushTextOf('d', view.path, change.result, tag));
          else for (const [key, value] of change.children) this.pushText(this.pushTextOf('d', [...view.path, key], value, tag));
        }),
    };
  }

  /** A change this client cannot be sent leaves it with stale data: it is closed, and will listen anew. */
  private guard(deliver: () => void): void {
    if (this.closing) return;
    try {
      deliver();
    } catch (err) {
      const reason = err instanceof LimitError || err instanceof RangeError ? 'a change too large to send' : String(err);
      this.fail(`could not send a change: ${reason}`, 1011);
    }
  }

  private notifyPlain(listenPath: string[], event: WriteEvent, delivery: Delivery): void {
    const whole = () => delivery.memo(`d:${pathKey(listenPath)}`, () => this.pushTextOf('d', listenPath, delivery.read(listenPath)));
    if (event.kind === 'set') {
      if (contains(listenPath, event.path)) this.pushText(delivery.memo('d', () => this.pushTextOf('d', event.path, event.value)));
      else if (contains(event.path, listenPath)) this.pushText(whole());
      return;
    }
    if (contains(listenPath, event.path)) {
      this.pushText(delivery.memo('m', () => this.pushTextOf('m', event.path, event.changes)));
      return;
    }
    // the update's location is above the listen: one change replaces the listened node, or some land below it
    if (event.changedPaths.some((p) => contains(p, listenPath))) {
      this.pushText(whole());
      return;
    }
    const below = changesBelow(event, listenPath);
    if (below) this.pushText(delivery.memo(`m:${pathKey(listenPath)}`, () => this.pushTextOf('m', listenPath, below)));
  }

  private closedBySocket(): void {
    if (this.socketClosed) return;
    this.socketClosed = true;
    this.closing = true;
    this.dropPieces();
    for (const listen of this.listens.values()) listen.unsubscribe();
    this.listens.clear();
    if (this.serverStopping) return;
    this.runOnDisconnect(this.onDisconnect.takeAll());
  }

  /** In slices, so a long queue does not hold up the other clients. */
  private runOnDisconnect(ops: QueuedWrite[], from = 0): void {
    const { hub, ns } = this.opts;
    const end = Math.min(ops.length, from + DISCONNECT_SLICE);
    for (let i = from; i < end; i++) {
      if (this.opts.stopping()) return;
      const op = ops[i]!;
      try {
        if (op.kind === 'set') hub.set(ns, op.path, op.data);
        else hub.update(ns, op.path, op.data);
      } catch (err) {
        this.opts.log?.(`database: an onDisconnect write at ${wirePath(op.path)} failed: ${(err as Error).message}`);
      }
    }
    if (end < ops.length) setImmediate(() => this.runOnDisconnect(ops, end));
  }

  private fail(reason: string, code = 1002): void {
    if (this.closing) return;
    this.closing = true;
    this.dropPieces();
    this.opts.log?.(`database: closing a connection: ${reason}`);
    this.ws.close(code, reason);
    // nothing more is read from it: a client that floods on would keep the server parsing what it ignores
    this.ws.pause();
    setTimeout(() => this.ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  private pushTextOf(action: 'd' | 'm', path: string[], data: Json | Record<string, Json>, tag?: number): string {
    if (storedLength(data as Json) > this.opts.limits.maxAnswerChars) throw new LimitError(TOO_BIG_READ);
    const body = tag === undefined ? { p: wirePath(path), d: data } : { p: wirePath(path), d: data, t: tag };
    return JSON.stringify({ t: 'd', d: { a: action, b: body } });
  }

  private sendJson(msg: unknown): void {
    this.pushText(JSON.stringify(msg));
  }

  private pushText(text: string): void {
    const ws = this.ws;
    if (ws.readyState !== ws.OPEN) return;
    const limit = this.opts.limits.maxSendBufferBytes;
    if (ws.bufferedAmount === 0) this.sendAllowance = 0;
    else if (ws.bufferedAmount > limit + this.sendAllowance) return this.dropSlowReader();
    // one answer larger than the limit may go out, but nothing more until it has
    if (text.length > limit) this.sendAllowance = Math.max(this.sendAllowance, text.length * 3);
    if (text.length <= OUTGOING_PIECE_CHARS) {
      ws.send(text);
      return;
    }
    const count = Math.ceil(text.length / OUTGOING_PIECE_CHARS);
    ws.send(String(count));
    for (let i = 0; i < count; i++) ws.send(text.slice(i * OUTGOING_PIECE_CHARS, (i + 1) * OUTGOING_PIECE_CHARS));
  }

  /** A client that stopped reading would make the server hold every change for it. */
  private dropSlowReader(): void {
    if (this.closing) return;
    this.closing = true;
    this.opts.log?.(`database: dropping a client that does not read (${(this.ws.bufferedAmount / 1048576).toFixed(0)} MB waiting)`);
    this.ws.terminate();
  }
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
  const problem = queryProblem(q);
  if (problem !== undefined) throw new RequestError('invalid_query', `Invalid query: ${problem}`);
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
