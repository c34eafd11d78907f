import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BodyReader, utf8Text } from '../shared/body';
import { HttpError } from '../shared/errors';
import { answerPreflight, sendJson, setCors, splitTarget } from '../shared/http';
import {
  evaluateQuery,
  jsonLengthOver,
  jsonValuesOverSteps,
  storedLength,
  storedLengthOver,
  inSteps,
  LimitError,
  parsePath,
  restQueryToWire,
  tooManyNodes,
  type Json,
  type WireQuery,
  type WriteBody,
  type WriteResult,
} from './core';
import { type Delivery, type Hub, Outbox, type WriteEvent, changesBelow } from './hub';
import { type DatabaseLimits, TOO_BIG_READ } from './limits';
import { contains, NAMESPACE, relativePath } from './paths';
import { createPushIdGenerator } from './push-id';
import { QueryView } from './query-view';
import { jsonTextSteps, plainValue, shallowOf } from './rest-values';

export interface RestContext {
  hub: Hub;
  defaultNs: string;
  keepAliveMs: number;
  /** Open event streams, so closing the server can end them. */
  streams: Set<ServerResponse>;
  limits: DatabaseLimits;
  bodies: BodyReader;
  log?: (message: string) => void;
}

const METHODS = 'GET, PUT, POST, PATCH, DELETE, OPTIONS';
/** Answers longer than this are serialised in slices. */
const ANSWER_IN_STEPS_CHARS = 1024 * 1024;
const BAD_JSON = "Invalid data; couldn't parse JSON object, array, or value.";
const nextPushId = createPushIdGenerator();

/** Everything on the database port that is not a socket upgrade; failures go to the service's error policy. */
export async function handleHttp(ctx: RestContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  setCors(req, res, ['ETag']);
  if (answerPreflight(req, res, METHODS)) return;
  const { path: rawPath, query } = splitTarget(req);
  const params = new URLSearchParams(query);
  if (rawPath === '/.lp') return longPollStart(params, res);
  if (rawPath === '/.settings/rules.json') return rules(ctx, req, res);
  if (!rawPath.endsWith('.json')) throw new HttpError(404, 'Not found');
  await data(ctx, req, res, rawPath, params);
}

/**
 * A browser that once failed to open the socket asks for long polling. The answer clears the failure mark the
 * SDK keeps and closes that transport, so the SDK reconnects over the socket at once.
 */
function longPollStart(params: URLSearchParams, res: ServerResponse): void {
  const cb = params.get('cb') ?? '';
  if (params.get('start') !== 't' || !/^\d{1,10}$/.test(cb)) {
    sendJson(res, 404, { error: 'Long polling is not supported; use the WebSocket' });
    return;
  }
  const script =
    'try{parent.localStorage.removeItem("firebase:previous_websocket_failure")}catch(e){}' +
    `try{parent.pLPCommand${cb}("close")}catch(e){}`;
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/javascript; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(script);
}

/** Rules are not enforced here (everything is readable and writable); uploading them just succeeds. */
async function rules(ctx: RestContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'GET') return sendJson(res, 200, { rules: { '.read': true, '.write': true } });
  if (req.method !== 'PUT') throw new HttpError(405, 'Method not allowed');
  parseJson(await ctx.bodies.read(req));
  sendJson(res, 200, { status: 'ok' });
}

async function data(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  params: URLSearchParams,
): Promise<void> {
  const ns = params.get('ns') ?? ctx.defaultNs;
  if (!NAMESPACE.test(ns)) throw new HttpError(400, 'Invalid namespace');
  const path = parseRestPath(rawPath);
  const method = effectiveMethod(req, params);
  const exportFormat = params.get('format') === 'export';
  const print = params.get('print');
  const ifMatch = header(req, 'if-match');
  const wantEtag = header(req, 'x-firebase-etag') === 'true';
  if (ifMatch !== undefined && method !== 'PUT' && method !== 'DELETE') {
    throw new HttpError(400, 'if-match is only supported for PUT and DELETE');
  }

  // silent hides only success: a refused condition must still say so
  const silent = (status: number) => print === 'silent' && status < 300;
  /**
   * `value` is an answer whose length is not known yet; `sized` says it was checked already. It is serialised at
   * once and sent once the writes it may show are committed.
   */
  const answer = async (status: number, value: unknown, sized = false) => {
    let text = '';
    if (!silent(status)) {
      if (!sized && jsonLengthOver(value, ctx.limits.maxAnswerChars)) throw new LimitError(TOO_BIG_READ);
      text = print === 'pretty' ? JSON.stringify(value, null, 2) : JSON.stringify(value);
    }
    return send(status, text);
  };
  const send = async (status: number, text: string) => {
    await committed(ctx.hub);
    if (silent(status)) {
      res.statusCode = 204;
      res.end();
      return;
    }
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Content-Length', Buffer.byteLength(text));
    res.end(text);
  };
  const shown = (value: Json): unknown => (exportFormat ? value : plainValue(value));
  /** Stored data as the answer: its length is known without a walk, so a read too big is refused before it is copied. */
  const answerStored = (status: number, stored: Json) => {
    if (silent(status)) return answer(status, null);
    if (storedLength(stored) > ctx.limits.maxAnswerChars) throw new LimitError(TOO_BIG_READ);
    return answer(status, shown(stored), true);
  };
  /** Waits until the value here is in memory (and, for an ETag, its hash is known), so that reading it takes no time. */
  const ready = async (hashed: boolean) => {
    await ctx.hub.readable(ns, path);
    if (hashed) await ctx.hub.hashReady(ns, path);
  };
  const etag = () => ctx.hub.hash(ns, path) || 'null_etag';
  /** A big answer: read again with no write until it is serialised, in slices, so it shows one state. */
  const bigAnswer = (read: () => Json) =>
    ctx.hub.alone(function* (slice) {
      // the turn that found the answer big has done enough already
      yield;
      const value = read();
      if (wantEtag) res.setHeader('ETag', etag());
      return yield* jsonTextSteps(value, !exportFormat, slice, ctx.limits.maxAnswerChars);
    });

  if (method === 'GET') {
    const query = restQueryToWire(params);
    const shallow = params.get('shallow') === 'true';
    if (shallow && query) throw new HttpError(400, 'Mixing shallow and query parameters is not supported');
    if (shallow && exportFormat) throw new HttpError(400, 'Mixing shallow and format=export is not supported');
    await ready(wantEtag);
    if ((header(req, 'accept') ?? '').includes('text/event-stream')) {
      return stream(ctx, req, res, ns, path, query, shown);
    }
    // the stored value itself: it is serialised before anything else runs
    const read = () => {
      const value = ctx.hub.peek(ns, path);
      return query ? evaluateQuery(value, query) : value;
    };
    const result = read();
    if (!shallow && print === null && storedLengthOver(result, ANSWER_IN_STEPS_CHARS)) return send(200, await bigAnswer(read));
    if (wantEtag) res.setHeader('ETag', etag());
    if (shallow) return answer(200, shallowOf(result));
    return answerStored(200, result);
  }

  if (method === 'PUT' || method === 'DELETE') {
    const raw = method === 'PUT' ? await parseData(ctx, await ctx.bodies.read(req)) : null;
    const wantsHash = wantEtag || ifMatch !== undefined;
    const written = await write(
      ctx.hub,
      ifMatch !== undefined
        ? { kind: 'compare', ns, path, data: raw, hash: ifMatch === 'null_etag' ? '' : ifMatch, etag: wantsHash }
        : { kind: 'set', ns, path, data: raw, etag: wantsHash },
    );
    if (written.kind === 'stale') {
      await ready(true);
      res.setHeader('ETag', etag());
      return answerStored(412, ctx.hub.peek(ns, path));
    }
    if (written.kind !== 'set') throw new Error('a set answered as an update');
    if (wantsHash) res.setHeader('ETag', written.hash || 'null_etag');
    return method === 'PUT' ? answerStored(200, written.value) : answer(200, null);
  }

  if (method === 'PATCH') {
    const raw = await parseData(ctx, await ctx.bodies.read(req));
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new HttpError(400, 'Invalid data; a PATCH body must be a JSON object.');
    }
    const written = await write(ctx.hub, { kind: 'update', ns, path, data: raw as Record<string, unknown> });
    if (written.kind !== 'update') throw new Error('an update answered as a set');
    const shownChanges = Object.create(null) as Record<string, unknown>;
    for (const [key, value] of Object.entries(written.changes)) shownChanges[key] = shown(value);
    return answer(200, shownChanges);
  }

  if (method === 'POST') {
    const raw = await parseData(ctx, await ctx.bodies.read(req));
    const name = nextPushId(Date.now());
    await write(ctx.hub, { kind: 'set', ns, path: [...path, name], data: raw });
    return answer(200, { name });
  }

  res.setHeader('Allow', METHODS);
  throw new HttpError(405, 'Method not allowed');
}

/** A write through the hub's queue; resolves when it is in memory (its answer then waits for the commit). */
function write(hub: Hub, body: WriteBody): Promise<WriteResult> {
  return new Promise((resolve, reject) => hub.write(body, (o) => (o.ok ? resolve(o.result) : reject(o.error))));
}

/** Resolves once the writes made so far are committed; rejects with the failure when they could not be. */
function committed(hub: Hub): Promise<void> {
  return new Promise((resolve, reject) => hub.whenCommitted((error) => (error === undefined ? resolve() : reject(error))));
}

/** Server-sent events: the value now, then every change as it is committed. */
function stream(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  ns: string,
  path: string[],
  query: WireQuery | undefined,
  shown: (value: Json) => unknown,
): void {
  const view = query ? new QueryView(path, query) : undefined;
  const stored = ctx.hub.peek(ns, path);
  const first = view ? view.reset(stored) : stored;
  if (storedLength(first) > ctx.limits.maxAnswerChars) throw new LimitError(TOO_BIG_READ);
  const initial = shown(first);
  let ended = false;
  const outbox = new Outbox(
    ctx.hub,
    (texts) => res.write(texts.join('')),
    () => {
      // the changes it was about to be told of were not stored: it ends, and can be opened anew
      end();
      res.destroy();
    },
  );
  const send = (event: string, payload: unknown) => {
    if (ended) return;
    // a reader that stopped reading would make the server hold every change for it
    if (res.writableLength > ctx.limits.maxSendBufferBytes) {
      ctx.log?.(`database: dropping an event stream that does not read (${(res.writableLength / 1048576).toFixed(0)} MB waiting)`);
      end();
      res.destroy();
      return;
    }
    outbox.push(`event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`);
  };
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  send('put', { path: '/', data: initial });
  const notify = (event: WriteEvent, delivery: Delivery) => {
    if (view) {
      const change = view.change(event, delivery.read);
      if (!change) return;
      if (change.kind === 'whole') send('put', { path: '/', data: shown(change.result) });
      else for (const [key, value] of change.children) send('put', { path: `/${key}`, data: shown(value) });
      return;
    }
    if (event.kind === 'set') {
      if (contains(path, event.path)) send('put', { path: relativePath(path, event.path), data: shown(event.value) });
      else if (contains(event.path, path)) send('put', { path: '/', data: shown(delivery.read(path)) });
      return;
    }
    if (contains(path, event.path)) {
      const at = relativePath(path, event.path);
      sendChanges(at, Object.keys(event.changes).map((k) => [k, event.changes[k]!]));
    } else if (event.changedPaths.some((p) => contains(p, path))) {
      send('put', { path: '/', data: shown(delivery.read(path)) });
    } else {
      // the update's location is above the stream's: only the changes below it are news
      const below = changesBelow(event, path);
      if (below) sendChanges('/', Object.entries(below));
    }
  };
  /** One patch when every key is a child; stream readers expect that, so deep keys go out as puts. */
  const sendChanges = (at: string, changes: Array<[string, Json]>) => {
    if (changes.every(([k]) => !k.includes('/'))) {
      const data = Object.create(null) as Record<string, unknown>;
      for (const [k, v] of changes) data[k] = shown(v);
      send('patch', { path: at, data });
    } else {
      for (const [k, v] of changes) send('put', { path: at === '/' ? `/${k}` : `${at}/${k}`, data: shown(v) });
    }
  };
  const unsubscribe = ctx.hub.subscribe({
    ns,
    path,
    notify: (event, delivery) => {
      try {
        notify(event, delivery);
      } catch (err) {
        // a change this reader cannot be sent leaves it with stale data: the stream ends, and can be opened anew
        ctx.log?.(`database: ending an event stream: ${(err as Error).message}`);
        end();
        res.destroy();
      }
    },
  });
  const keepAlive = setInterval(() => send('keep-alive', null), ctx.keepAliveMs);
  ctx.streams.add(res);
  function end() {
    if (ended) return;
    ended = true;
    unsubscribe();
    clearInterval(keepAlive);
    ctx.streams.delete(res);
  }
  req.on('close', end);
  res.on('close', end);
}

/** Path segments are percent-decoded one by one, so an encoded "/" cannot split a key. */
function parseRestPath(rawPath: string): string[] {
  const segments = rawPath.slice(0, -'.json'.length).split('/').filter((s) => s !== '');
  const keys: string[] = [];
  for (const segment of segments) {
    let key: string;
    try {
      key = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, `Invalid path: bad percent-encoding in "${segment}"`);
    }
    if (key.includes('/')) throw new HttpError(400, `Invalid key "${key}": keys cannot contain "/"`);
    keys.push(key);
  }
  return keys.length === 0 ? [] : parsePath(keys.join('/'));
}

function effectiveMethod(req: IncomingMessage, params: URLSearchParams): string {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'POST') return method;
  const override = (header(req, 'x-http-method-override') ?? params.get('x-http-method-override'))?.toUpperCase();
  if (override === undefined || override === 'POST') return method;
  if (override === 'PUT' || override === 'PATCH' || override === 'DELETE') return override;
  throw new HttpError(400, `Unsupported method override "${override}"`);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A body to write: one with more values than a write may hold is refused before the long parse (counted in steps). */
async function parseData(ctx: RestContext, body: Buffer): Promise<unknown> {
  const limit = ctx.limits.maxWriteNodes;
  if (body.length > limit && (await inSteps((slice) => jsonValuesOverSteps(body, limit, slice)))) {
    throw new LimitError(tooManyNodes(limit));
  }
  return parseJson(body);
}

function parseJson(body: Buffer): unknown {
  const text = utf8Text(body);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, BAD_JSON);
  }
}
