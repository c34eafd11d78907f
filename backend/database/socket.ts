import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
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
  type WriteBody,
  inSteps,
  jsonValuesOverSteps,
  turn,
} from './core';
import { DisconnectQueue, type QueuedWrite } from './disconnect-queue';
import { type Delivery, type Hub, Outbox, type Subscriber, type WriteEvent, changesBelow } from './hub';
import { type DatabaseLimits, PIECE_OVERHEAD_CHARS, type SharedBudget, TOO_BIG_READ } from './limits';
import { contains, pathKey, wirePath } from './paths';
import { QueryView } from './query-view';
import type { WriteOutcome } from './write-queue';

/** Pieces of one message the client may announce; its own splitting never comes close. */
const MAX_PIECES = 100_000;
const MAX_MESSAGE_CHARS = 32 * 1024 * 1024;
/** Larger messages go out as a frame count and pieces, like the client sends them. */
const OUTGOING_PIECE_CHARS = 1024 * 1024;
/** How long a failed connection has to take its close frame before the socket is cut. */
const CLOSE_GRACE_MS = 200;
/** A whole split message may take this many times the wait allowed between two of its pieces. */
const MESSAGE_PIECE_WAITS = 10;
/** Messages (and their characters) held while an earlier one of the same connection waits; past either the socket is read no further for a while. */
const HELD_REQUESTS = 1000;
const HELD_CHARS = 32 * 1024 * 1024;
/** A message longer than this has its values counted in steps before it is parsed. */
const COUNTED_AT_ONCE_CHARS = 1024 * 1024;

/** Values of a request's envelope around its data. */
const ENVELOPE_VALUES = 8;
/** The request number at the start of a request as the SDK writes it. */
const REQUEST_NUMBER = /^\s*\{\s*"t"\s*:\s*"d"\s*,\s*"d"\s*:\s*\{\s*"r"\s*:\s*(\d{1,15})\s*,/;

type Body = Record<string, unknown>;

/** A message as it came, and its bytes when the socket gave them. */
interface Message {
  text: string;
  bytes?: Buffer;
}

/** A request, with the length of the message that carried it. */
interface Request {
  r: number;
  action: string;
  b: Body;
  chars: number;
}

/**
 * What a request answers: the answer data, or (for one that had to wait: a write in the queue, a place still loading)
 * a promise of a function that makes it, called as soon as the wait is over so that it reads the data of that moment.
 */
type Answer = unknown;
type Later = Promise<() => Answer>;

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
  pieces: SharedBudget;
  /** queued onDisconnect writes of all connections together */
  onDisconnectChars: SharedBudget;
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
  /** Messages that came while an earlier one waits; they are taken in order. */
  private readonly held: Message[] = [];
  private heldChars = 0;
  private waiting = false;
  private takingNextTurn = false;
  /** Reading stopped for the rest of this turn, whose time is used up. */
  private readingNextTurn = false;
  private readonly outbox: Outbox;

  constructor(
    private readonly ws: WebSocket,
    /** the socket under `ws`: what it reads in one turn is held to the turn's share of time */
    socket: Duplex,
    private readonly opts: ConnectionOptions,
  ) {
    // The socket's frames are unmasked and decoded as they are read, before any message is whole; a flood of big
    // frames on many sockets would take seconds in one turn.
    socket.on('data', () => {
      if (!this.readingNextTurn && turn.usedUp()) {
        this.readingNextTurn = true;
        this.updateReading();
        setImmediate(() => {
          this.readingNextTurn = false;
          this.updateReading();
        });
      }
    });
    this.outbox = new Outbox(
      opts.hub,
      (texts) => this.sendAll(texts),
      () => this.fail('the server could not store the latest changes', 1011),
    );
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
      return this.hold({ text: whole });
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
    this.hold({ text, bytes: data });
  }

  /** Messages are taken in order; one that waits (a write in the queue, a place still loading) holds up those after it. */
  private hold(message: Message): void {
    this.held.push(message);
    this.heldChars += message.text.length;
    this.takeHeld();
  }

  /** Takes the held messages in order, until one has to wait or this turn's share of time is used up. */
  private takeHeld(): void {
    while (!this.waiting && this.held.length > 0 && !this.closing) {
      if (turn.usedUp()) {
        this.takeNextTurn();
        break;
      }
      const message = this.held.shift()!;
      this.heldChars -= message.text.length;
      const pending = this.receiveMessage(message);
      if (pending) {
        this.waiting = true;
        void pending.finally(() => {
          this.waiting = false;
          this.takeHeld();
        });
      }
    }
    this.updateReading();
  }

  /** Reads on unless the turn's time is used up, or the client sends faster than its requests are answered. */
  private updateReading(): void {
    if (this.closing) return;
    const stop = this.readingNextTurn || this.held.length >= HELD_REQUESTS || this.heldChars > HELD_CHARS;
    if (stop) this.ws.pause();
    else if (this.ws.isPaused) this.ws.resume();
  }

  private takeNextTurn(): void {
    if (this.takingNextTurn) return;
    this.takingNextTurn = true;
    setImmediate(() => {
      this.takingNextTurn = false;
      this.takeHeld();
    });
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

  private receiveMessage({ text, bytes }: Message): Promise<void> | undefined {
    // a write with more values than one write may hold is answered before the long parse
    const limit = this.opts.limits.maxWriteNodes + ENVELOPE_VALUES;
    if (text.length > limit) {
      const utf8 = bytes ?? Buffer.from(text, 'utf8');
      if (text.length <= COUNTED_AT_ONCE_CHARS) {
        if (jsonValuesOver(utf8, limit)) return this.refuseTooMany(text);
      } else {
        return inSteps((slice) => jsonValuesOverSteps(utf8, limit, slice)).then((over) => (over ? this.refuseTooMany(text) : this.parse(text)));
      }
    }
    return this.parse(text);
  }

  private refuseTooMany(text: string): undefined {
    const r = REQUEST_NUMBER.exec(text.slice(0, 64))?.[1];
    if (r === undefined) return this.fail('message too large', 1009);
    this.pushText(this.answerText(Number(r), 'too_big', tooManyNodes(this.opts.limits.maxWriteNodes)));
    return undefined;
  }

  private parse(text: string): Promise<void> | undefined {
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
      return undefined;
    }
    if (msg['t'] !== 'd') return this.fail('malformed message');
    const r = body['r'];
    const action = body['a'];
    const b = body['b'] ?? {};
    if (typeof r !== 'number' || !Number.isInteger(r) || typeof action !== 'string' || !isObject(b)) {
      return this.fail('malformed request');
    }
    return this.request({ r, action, b, chars: text.length });
  }

  /** Every answer is built here, inside the boundary: a request that cannot be answered gets an error status. */
  private request({ r, action, b, chars }: Request): Promise<void> | undefined {
    const what = `database: socket request ${action}${typeof b['p'] === 'string' ? ` ${b['p']}` : ''}`;
    const refused = (err: unknown) => () => {
      throw err;
    };
    let answer: Answer | Later;
    try {
      answer = this.perform(action, b, chars);
    } catch (err) {
      this.answer(r, action, what, refused(err));
      return undefined;
    }
    if (!(answer instanceof Promise)) {
      this.answer(r, action, what, () => answer);
      return undefined;
    }
    return answer.then(
      (make) => this.answer(r, action, what, make),
      (err: unknown) => this.answer(r, action, what, refused(err)),
    );
  }

  private answer(r: number, action: string, what: string, make: () => Answer): void {
    let text: string;
    try {
      text = this.answerText(r, 'ok', make(), action !== 'echo');
    } catch (err) {
      if (this.closing) return;
      const failure = classifyFailure(err, what);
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

  private perform(action: string, b: Body, chars: number): Answer | Later {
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
      case 'q': {
        const path = pathOf(b);
        return this.whenReadable(path, () => this.listen(b, path));
      }
      case 'n':
        this.unlisten(b);
        return '';
      case 'p': {
        const path = pathOf(b);
        if (!('d' in b)) throw new RequestError('invalid_data', 'A put needs "d"');
        if (b['h'] === undefined) return this.write({ kind: 'set', ns, path, data: b['d'] });
        if (typeof b['h'] !== 'string') throw new RequestError('invalid_data', 'The hash "h" must be a string');
        return this.write({ kind: 'compare', ns, path, data: b['d'], hash: b['h'] });
      }
      case 'm':
        return this.write({ kind: 'update', ns, path: pathOf(b), data: changesOf(b) });
      case 'g': {
        const path = pathOf(b);
        const q = queryOf(b);
        return this.whenReadable(path, () => {
          // the stored value itself: it is serialised as soon as this returns
          const value = hub.peek(ns, path);
          return q ? evaluateQuery(value, q) : value;
        });
      }
      case 'o': {
        const path = pathOf(b);
        if (!('d' in b)) throw new RequestError('invalid_data', 'An onDisconnect write needs "d"');
        // checked now, so a bad one fails for the client that queued it, not silently at disconnect
        normalizeValue(b['d'], path);
        // a later write at the same path replaces the earlier one
        this.queueOnDisconnect({ kind: 'set', path, data: b['d'], chars }, true);
        return '';
      }
      case 'om': {
        const path = pathOf(b);
        const data = changesOf(b);
        for (const [key, value] of Object.entries(data)) normalizeValue(value, [...path, ...parseUpdateKey(key)]);
        this.queueOnDisconnect({ kind: 'update', path, data, chars }, false);
        return '';
      }
      case 'oc':
        this.giveBack(this.onDisconnect.drop(pathOf(b)));
        return '';
      default:
        throw new RequestError('invalid_request', `Unknown action "${action}"`);
    }
  }

  /** Runs `make` once the value at `path` can be read (at once when it is in memory or quick to load). */
  private whenReadable(path: string[], make: () => Answer): Answer | Later {
    const wait = this.opts.hub.readable(this.opts.ns, path);
    return wait ? wait.then(() => make) : make();
  }

  /** A write through the hub's queue: answered at once when it is done at once, else once it is. */
  private write(body: WriteBody): Answer | Later {
    let outcome: WriteOutcome | undefined;
    let settle: ((outcome: WriteOutcome) => void) | undefined;
    this.opts.hub.write(body, (o) => (settle ? settle(o) : (outcome = o)));
    if (outcome) return ackOf(outcome);
    return new Promise((resolve) => (settle = (o) => resolve(() => ackOf(o))));
  }

  /** Queues a write, within the count and size one connection and all of them may hold; a refused one changes nothing. */
  private queueOnDisconnect(write: QueuedWrite, replaces: boolean): void {
    const { maxOnDisconnectPerConnection: most, maxOnDisconnectCharsPerConnection: own } = this.opts.limits;
    const replaced = replaces ? this.onDisconnect.at(write.path) : { count: 0, chars: 0 };
    if (this.onDisconnect.size - replaced.count >= most) {
      throw new RequestError('too_many_ondisconnect_writes', `A connection can queue at most ${most} onDisconnect writes`);
    }
    if (this.onDisconnect.chars - replaced.chars + write.chars > own) {
      throw new RequestError('too_big', `The onDisconnect writes of one connection can hold at most ${mib(own)} of data`);
    }
    const shared = this.opts.onDisconnectChars;
    if (!shared.take(Math.max(0, write.chars - replaced.chars))) {
      throw new RequestError('too_big', `The server holds the most onDisconnect data it keeps (${mib(shared.limit)}); try again later`);
    }
    if (replaces) this.giveBack(this.onDisconnect.drop(write.path) - Math.min(write.chars, replaced.chars));
    this.onDisconnect.add(write);
  }

  private giveBack(chars: number): void {
    this.opts.onDisconnectChars.give(chars);
  }

  private listen(b: Body, path: string[]): Answer {
    const { hub, ns } = this.opts;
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

  /**
   * Through the hub's queue one after the other, each after the one before is done, so that the writes of other
   * clients take turns with them and a big one takes its slices like any other.
   */
  private runOnDisconnect(ops: QueuedWrite[], from = 0): void {
    const op = ops[from];
    if (!op) return;
    if (this.opts.stopping()) return this.giveBack(ops.slice(from).reduce((sum, o) => sum + o.chars, 0));
    const { ns } = this.opts;
    const body: WriteBody = op.kind === 'set' ? { kind: 'set', ns, path: op.path, data: op.data } : { kind: 'update', ns, path: op.path, data: op.data };
    this.opts.hub.write(body, (outcome) => {
      this.giveBack(op.chars);
      if (!outcome.ok) this.opts.log?.(`database: an onDisconnect write at ${wirePath(op.path)} failed: ${(outcome.error as Error).message}`);
      this.runOnDisconnect(ops, from + 1);
    });
  }

  /** Closes the connection for a fault of the protocol or the server; what it sent and was not taken yet is dropped. */
  private fail(reason: string, code = 1002): undefined {
    if (this.closing) return undefined;
    this.closing = true;
    this.dropPieces();
    this.held.length = 0;
    this.opts.log?.(`database: closing a connection: ${reason}`);
    this.ws.close(code, reason);
    // nothing more is read from it: a client that floods on would keep the server parsing what it ignores
    this.ws.pause();
    setTimeout(() => this.ws.terminate(), CLOSE_GRACE_MS).unref();
    return undefined;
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
    this.outbox.push(text);
  }

  /** Sends messages in one write to the socket where it can, so a turn's acknowledgements cost one system call. */
  private sendAll(texts: string[]): void {
    const ws = this.ws;
    if (ws.readyState !== ws.OPEN) return;
    const socket = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    socket?.cork();
    try {
      for (const text of texts) this.send(text);
    } finally {
      socket?.uncork();
    }
  }

  private send(text: string): void {
    const ws = this.ws;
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

/** A write's acknowledgement: nothing for one that landed; a stale transaction or a failure is thrown. */
function ackOf(outcome: WriteOutcome): Answer {
  if (!outcome.ok) throw outcome.error;
  if (outcome.result.kind === 'stale') throw new RequestError('datastale', 'The data changed since it was read');
  return '';
}

/** A size for a message: in MB, or in KB below one. */
const mib = (chars: number) => (chars >= 1024 * 1024 ? `${Math.round(chars / (1024 * 1024))} MB` : `${Math.round(chars / 1024)} KB`);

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
