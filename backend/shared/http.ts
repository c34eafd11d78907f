import type { IncomingMessage, ServerResponse, Server } from 'node:http';

/**
 * CORS headers of the services that stand in for the hosted ones (database, file store, function): like their
 * emulators they use no cookies and let any origin call. The messaging API answers only the app's pages.
 */
export function setCors(req: IncomingMessage, res: ServerResponse, exposeHeaders: string[] = []): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  if (exposeHeaders.length) res.setHeader('Access-Control-Expose-Headers', exposeHeaders.join(', '));
}

/** Answers a CORS preflight; returns true when the request was one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, methods: string): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.statusCode = 204;
  res.setHeader('Access-Control-Allow-Methods', methods);
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Max-Age', '600');
  res.end();
  return true;
}

/** The path and the raw query of a request, split at the first "?" and left undecoded. */
export function splitTarget(req: IncomingMessage): { path: string; query: string } {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  return q < 0 ? { path: target, query: '' } : { path: target.slice(0, q), query: target.slice(q + 1) };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

/** Turns a listen failure into one readable line, naming the address that is taken. */
export function listenOn(server: Server, host: string, port: number, service: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (err.code === 'EADDRINUSE') reject(new Error(`${service}: port ${port} on ${host} is already in use`));
      else if (err.code === 'EACCES') reject(new Error(`${service}: no permission to listen on ${host}:${port}`));
      else reject(new Error(`${service}: cannot listen on ${host}:${port}: ${err.message}`));
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}
