/*
 * Serves a local messaging API that writes each accepted or refused message to an SQLite outbox,
 * and offers that outbox as JSON and as an HTML page. A request passes the checks on host and
 * origin, then the preflight answer, and only then the routing by path, so nothing is read or
 * changed for a caller that is turned away. What a send is answered with comes from the shared
 * `ReplyControl`, which `/outbox/reply` sets. Refusals are thrown as `HttpError`, which the
 * service server turns into JSON bodies.
 */
import { mkdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { BodyReader, type BodyLimits, utf8Text } from '../shared/body';
import type { ConnectionLimits } from '../shared/connections';
import { HttpError } from '../shared/errors';
import { answerPreflight, listenOn, sendJson, splitTarget } from '../shared/http';
import { DEFAULT_APP_ORIGINS, isLocalHost } from '../shared/origins';
import { createServiceServer, serviceHandle, type ServiceHandle } from '../shared/service';
import { Outbox, OUTBOX_LIMIT } from './outbox';
import { PAGE_SIZE, renderOutboxPage } from './page';
import { headerBreak, isEndpoint, parseQuery, refusal } from './params';
import { FAILED_BODY, ReplyControl } from './reply';

export const API_BASE_PATH = '/wp-json/olva-api/v1/';

export interface MessagingServerOptions {
  host: string;
  port: number;
  dataDir: string;
  /** The only web pages that may call; requests without an `Origin` (scripts, tests, the CLI) are not browsers'. */
  appOrigins?: readonly string[];
  /** Messages kept before the oldest go. */
  outboxLimit?: number;
  log?: (message: string) => void;
  connections?: Partial<ConnectionLimits>;
  body?: Partial<BodyLimits>;
}

export type MessagingServer = ServiceHandle;

/** Stand-in for the marketplace's messaging API: records every SMS and e-mail instead of sending it. */
export async function createMessagingServer(opts: MessagingServerOptions): Promise<MessagingServer> {
  // The folder has to exist before the outbox opens its file in it.
  mkdirSync(opts.dataDir, { recursive: true });
  const outbox = new Outbox(join(opts.dataDir, 'messaging.sqlite'), opts.outboxLimit ?? OUTBOX_LIMIT);
  const reply = new ReplyControl();
  const log = opts.log ?? ((message: string) => console.error(message));
  // the only body it keeps is a reply setting
  const bodies = new BodyReader({ inFlightBytes: 16 * 1024 * 1024, ...opts.body });
  // Responses deliberately left unanswered, kept so that stopping can cut them off.
  const hanging = new Set<ServerResponse>();
  // Lowercased here and again at the lookup, so the case in which an origin was configured or sent
  // makes no difference.
  const appOrigins = new Set((opts.appOrigins ?? DEFAULT_APP_ORIGINS).map((o) => o.toLowerCase()));

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // the outbox holds sign-in codes: no other web page may read it or steer the answers
    if (!isLocalHost(req.headers.host, opts.host)) {
      throw new HttpError(403, `This service answers only under a local address, not ${req.headers.host ?? ''}`);
    }
    const origin = req.headers.origin;
    // The answer depends on the caller's origin, so a cache must not hand one origin's response to
    // another.
    res.setHeader('Vary', 'Origin');
    if (origin !== undefined) {
      if (!appOrigins.has(origin.toLowerCase())) {
        throw new HttpError(403, `Pages of ${origin} may not call this service; the app's origins are set with --app-origins`);
      }
      // Repeats the origin as it was sent, because the browser compares it with its own character
      // by character.
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    // Comes after the origin check, so a preflight from a foreign page gets 403 as well.
    if (answerPreflight(req, res, 'GET, POST, PUT, DELETE, OPTIONS')) return;
    const { path, query: rawQuery } = splitTarget(req);

    if (path.startsWith(API_BASE_PATH)) {
      // For "/wp-json/olva-api/v1/sendOTPSMS" this leaves "sendOTPSMS".
      const endpoint = path.slice(API_BASE_PATH.length);
      if (!isEndpoint(endpoint)) throw new HttpError(404, `No endpoint "${endpoint}"`);
      allow(req, res, 'POST');
      // parameters travel in the query only; a body is read and ignored
      await bodies.discard(req, 1024 * 1024);
      const { params, problem } = parseQuery(rawQuery);
      const broken = headerBreak(params);
      // Returns before `reply.next` and `outbox.add`, so such a message is answered "failed"
      // whatever reply mode is set.
      if (broken !== undefined) {
        // not even kept: the outbox shows what would have been sent
        log(`messaging: refused ${endpoint}: a line break in "${broken}"`);
        sendJson(res, 200, FAILED_BODY);
        return;
      }
      // A problem found while parsing the query wins; the endpoint's own rules are asked only when
      // there is none.
      const why = problem ?? refusal(endpoint, params);
      const answer = reply.next(why === undefined);
      // Stored before any answer goes out. If the write throws, the caller gets an error and never
      // a success for a message that was not kept; it also means that messages left hanging or
      // answered with 500 are recorded.
      outbox.add(endpoint, params, answer.recorded);
      if (why !== undefined) log(`messaging: refused ${endpoint}: ${why}`);
      if (answer.kind === 'hang') {
        hanging.add(res);
        // A client that gives up removes its own entry, so the set does not grow with dead
        // responses.
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (answer.kind === 'http-error') {
        sendJson(res, 500, { code: 'internal_server_error', message: 'The message could not be handed over.' });
        return;
      }
      sendJson(res, 200, answer.body);
      return;
    }

    switch (path) {
      case '/outbox':
        allow(req, res, 'GET', 'DELETE');
        if (req.method === 'DELETE') {
          outbox.clear();
          res.statusCode = 204;
          res.end();
          return;
        }
        sendJson(res, 200, listed(new URLSearchParams(rawQuery)));
        return;
      case '/outbox/reply': {
        allow(req, res, 'PUT');
        // The new setting takes effect for later sends and is returned as confirmation.
        sendJson(res, 200, reply.set(parseJson(await bodies.read(req, 64 * 1024))));
        return;
      }
      case '/': {
        allow(req, res, 'GET');
        const before = wholeNumber(new URLSearchParams(rawQuery), 'before');
        // one more than shown tells whether there are older ones
        const messages = outbox.newest(PAGE_SIZE + 1, before);
        // With a page size of 50, up to 51 messages are fetched and 50 shown. If the 51st exists,
        // the id of the last one shown becomes the `before` of the next page, which then begins
        // with that 51st message.
        const shown = messages.slice(0, PAGE_SIZE);
        const html = renderOutboxPage(shown, {
          total: outbox.count(),
          limit: outbox.limit,
          first: before === undefined,
          olderBefore: messages.length > PAGE_SIZE ? shown.at(-1)!.id : undefined,
        });
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        // The page shows sign-in codes and reloads itself, so no copy may be stored or reused.
        res.setHeader('Cache-Control', 'no-store');
        res.end(html);
        return;
      }
      default:
        throw new HttpError(404, `Nothing at ${path}`);
    }
  };

  /** Everything kept, oldest first; `limit` (and `before`, an id) take only the newest of them. */
  const listed = (query: URLSearchParams) => {
    const limit = wholeNumber(query, 'limit');
    const before = wholeNumber(query, 'before');
    // Without parameters the whole outbox is listed; `before` alone is bounded by the outbox
    // limit.
    if (limit === undefined && before === undefined) return outbox.list();
    // `newest` returns the latest first, so the result is turned round to match the order of the
    // full list.
    return outbox.newest(limit ?? outbox.limit, before).reverse();
  };

  const server = createServiceServer(
    {
      service: 'messaging',
      log,
      sendFailure: (res, failure) => sendJson(res, failure.status, { error: failure.message }),
      connections: opts.connections,
    },
    handle,
  );

  let port: number;
  try {
    port = await listenOn(server, opts.host, opts.port, 'messaging');
  } catch (err) {
    // No handle exists yet that could close the outbox later, so a taken port must not leave the
    // database open.
    outbox.close();
    throw err;
  }

  return serviceHandle(server, opts.host, port, {
    beforeStop() {
      // A response left hanging would never finish by itself, and a stop that waits for open
      // requests would wait for it.
      for (const res of hanging) res.destroy();
    },
    // Closed only after the server has stopped, since running requests may still use the database.
    afterStop: () => outbox.close(),
  });
}

/**
 * Lets a permitted method pass and otherwise throws 405. The Allow header is set first, because
 * nothing after the throw runs here.
 */
function allow(req: IncomingMessage, res: ServerResponse, ...methods: string[]): void {
  if (methods.includes(req.method ?? '')) return;
  res.setHeader('Allow', methods.join(', '));
  throw new HttpError(405, `Method ${req.method} not allowed here; use ${methods.join(' or ')}`);
}

/**
 * Tells an absent parameter, which gives undefined, from an empty one, which is refused. The
 * pattern takes 1 to 16 digits without sign or leading zero: "50" becomes 50, while "0", "-1" and
 * "1.5" give 400.
 */
function wholeNumber(query: URLSearchParams, name: string): number | undefined {
  const text = query.get(name);
  if (text === null) return undefined;
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(400, `"${name}" must be a whole number from 1`);
  return Number(text);
}

function parseJson(body: Buffer): unknown {
  // Stands outside the try so that an error from the text decoding keeps its own message and is
  // not reported as bad JSON.
  const text = utf8Text(body);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body must be JSON');
  }
}
