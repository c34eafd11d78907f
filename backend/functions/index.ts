import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyReader, type BodyLimits, utf8Text } from '../shared/body';
import type { ConnectionLimits } from '../shared/connections';
import { type Failure, HttpError } from '../shared/errors';
import { answerPreflight, listenOn, sendJson, setCors } from '../shared/http';
import { createServiceServer, serviceHandle, type ServiceHandle } from '../shared/service';

export interface FunctionsServerOptions {
  host: string;
  port: number;
  log?: (message: string) => void;
  connections?: Partial<ConnectionLimits>;
  body?: Partial<BodyLimits>;
}

export type FunctionsServer = ServiceHandle;

/** A callable failure as the SDK reads it: the canonical code in `status`, the HTTP status alongside. */
class CallableError extends HttpError {
  constructor(status: number, code: string, message: string) {
    super(status, message, code);
  }
}

/** The callable protocol's form of a failure; one without a code of its own takes the one its status means. */
function sendCallableFailure(res: ServerResponse, failure: Failure): void {
  const code = failure.code ?? (failure.status < 500 ? 'INVALID_ARGUMENT' : failure.status === 503 ? 'UNAVAILABLE' : 'INTERNAL');
  sendJson(res, failure.status, { error: { status: code, message: failure.message } });
}

type Callable = (data: unknown) => unknown;

/**
 * Time stamps for file names: strictly increasing, so two uploads into one folder never get the same name,
 * even when they ask within the same millisecond.
 */
export function timeStampSource(now: () => number = Date.now): () => number {
  let last = 0;
  return () => (last = Math.max(now(), last + 1));
}

/** The backend functions, over the callable protocol: `POST /<project>/<region>/<name>` with `{"data": …}`. */
export async function createFunctionsServer(opts: FunctionsServerOptions): Promise<FunctionsServer> {
  const log = opts.log ?? ((message: string) => console.error(message));
  // room for a few calls of the largest size at once
  const bodies = new BodyReader({ inFlightBytes: 64 * 1024 * 1024, ...opts.body });
  const nextTimeStamp = timeStampSource();
  const callables = new Map<string, Callable>([['getServerTimeStamp', () => ({ timeStamp: nextTimeStamp() })]]);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setCors(req, res);
    if (answerPreflight(req, res, 'POST, OPTIONS')) return;
    const path = (req.url ?? '/').split('?')[0]!;
    const segments = path.split('/');
    const name = segments.length === 4 && segments[1] && segments[2] ? segments[3] : undefined;
    const callable = name ? callables.get(name) : undefined;
    if (!callable) throw new CallableError(404, 'NOT_FOUND', `Function not found: ${path}`);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      throw new CallableError(405, 'INVALID_ARGUMENT', `Request has invalid method. ${req.method ?? ''}`.trim());
    }
    const type = req.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      throw new CallableError(400, 'INVALID_ARGUMENT', `Request has incorrect Content-Type. ${type}`.trim());
    }
    const text = utf8Text(await bodies.read(req, 10 * 1024 * 1024));
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new CallableError(400, 'INVALID_ARGUMENT', 'Request body is not valid JSON.');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
      throw new CallableError(400, 'INVALID_ARGUMENT', 'Bad Request: the body must be an object with a "data" field.');
    }
    sendJson(res, 200, { result: callable((body as { data: unknown }).data) });
  };

  const server = createServiceServer(
    { service: 'functions', log, sendFailure: sendCallableFailure, connections: opts.connections },
    handle,
  );

  const port = await listenOn(server, opts.host, opts.port, 'functions');
  return serviceHandle(server, opts.host, port);
}
