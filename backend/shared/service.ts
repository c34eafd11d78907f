import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connectionLimitsWith, connectionTimeouts, guardConnections, type ConnectionLimits } from './connections';
import { classifyFailure, type Failure } from './errors';
import { splitTarget } from './http';

/** What every service factory resolves to; `port` is the real one when 0 was asked for. */
export interface ServiceHandle {
  host: string;
  port: number;
  /** `http://host:port`, the address clients use. */
  url: string;
  close(): Promise<void>;
}

/** `host:port` as it stands in a URL: an IPv6 address needs brackets there. */
export function hostWithPort(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function serviceUrl(host: string, port: number): string {
  return `http://${hostWithPort(host, port)}`;
}

interface StopSteps {
  /** Runs first, to end what would keep the server from closing (sockets, held answers). */
  beforeStop?: () => void;
  /** Runs once the server has stopped, to release files and databases. */
  afterStop?: () => void | Promise<void>;
}

/** The handle of a listening server; `close()` stops it once, however often it is called. */
export function serviceHandle(server: Server, host: string, port: number, steps: StopSteps = {}): ServiceHandle {
  let closing: Promise<void> | undefined;
  return {
    host,
    port,
    url: serviceUrl(host, port),
    close: () =>
      (closing ??= (async () => {
        steps.beforeStop?.();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await steps.afterStop?.();
      })()),
  };
}

export interface ServiceServerOptions {
  /** The service's name, at the start of its log lines. */
  service: string;
  log: (line: string) => void;
  /** Writes a failure in the service's own wire form. */
  sendFailure: (res: ServerResponse, failure: Failure) => void;
  connections?: Partial<ConnectionLimits>;
}

/**
 * The HTTP server of one service: its connections capped, and every request's failure answered by the one
 * error policy, in the service's own form.
 */
export function createServiceServer(
  opts: ServiceServerOptions,
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): Server {
  const limits = connectionLimitsWith(opts.connections);
  const server = createServer(connectionTimeouts(limits), (req, res) => {
    handle(req, res).catch((err: unknown) => {
      // the query is left out: it may hold a download token or a code
      const failure = classifyFailure(err, `${opts.service}: ${req.method} ${splitTarget(req).path}`);
      if (failure.log !== undefined) opts.log(failure.log);
      if (res.headersSent) res.destroy();
      else opts.sendFailure(res, failure);
    });
  });
  guardConnections(server, limits);
  return server;
}
