/*
 * Starts the one server through which the database is reached. Plain HTTP requests go to
 * `handleHttp`, upgrades on `/.ws` become `Connection` objects, and both work on the same `Hub`
 * over one SQLite file. The limits, the sets of open streams and sockets, and two character
 * budgets are created once per server and passed on to the handlers that use them. The store is
 * opened before the port is bound and closed again if binding fails; on a stop, sockets and
 * streams are ended first and the store is closed in the later step.
 */
import { mkdirSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { BodyReader, type BodyLimits } from '../shared/body';
import { type ConnectionLimits, defaultConnectionLimits, refuse } from '../shared/connections';
import { listenOn, sendJson, splitTarget } from '../shared/http';
import { createServiceServer, hostWithPort, serviceHandle, type ServiceHandle } from '../shared/service';
import { DatabaseStore } from './core';
import { Hub } from './hub';
import { NAMESPACE } from './paths';
import { type DatabaseLimits, limitsWith, SharedBudget } from './limits';
import { handleHttp } from './rest';
import { Connection } from './socket';

export const DEFAULT_NAMESPACE = 'olvara-local';

export interface DatabaseServerOptions {
  host: string;
  port: number;
  dataDir: string;
  /** Interval of keep-alive events on REST streams (default 30 s). */
  sseKeepAliveMs?: number;
  /** Namespace of requests that name none (default `olvara-local`). */
  defaultNamespace?: string;
  log?: (message: string) => void;
  /** How much one client may take; each left out keeps its default. */
  limits?: Partial<DatabaseLimits>;
  /** The connection caps of the port; the per-address one defaults to `limits.maxConnectionsPerAddress`. */
  connections?: Partial<ConnectionLimits>;
  body?: Partial<BodyLimits>;
  /** Free room the disk must have for the writes of one turn to share a transaction (default 64 MiB). */
  groupMinFreeBytes?: number;
}

export type DatabaseServer = ServiceHandle;

/** The realtime database: SDK socket, REST API and event streams on one port, over one store. */
export async function createDatabaseServer(opts: DatabaseServerOptions): Promise<DatabaseServer> {
  const limits = limitsWith(opts.limits);
  // The database file is opened inside this directory, so it has to exist first; with `recursive`
  // an existing one is no error.
  mkdirSync(opts.dataDir, { recursive: true });
  const store = DatabaseStore.open(join(opts.dataDir, 'database.sqlite'), {
    maxWriteNodes: limits.maxWriteNodes,
    groupMinFreeBytes: opts.groupMinFreeBytes,
  });
  const hub = new Hub(store);
  const log = opts.log ?? ((message: string) => console.error(message));
  const defaultNs = opts.defaultNamespace ?? DEFAULT_NAMESPACE;
  const streams = new Set<ServerResponse>();
  const connections = new Set<Connection>();
  // One object is given to each connection, so what one socket holds leaves less for the others.
  const pieces = new SharedBudget(limits.maxUnfinishedChars);
  const onDisconnectChars = new SharedBudget(limits.maxOnDisconnectChars);
  let stopping = false;
  const bodies = new BodyReader(opts.body);
  const restContext = { hub, defaultNs, keepAliveMs: opts.sseKeepAliveMs ?? 30_000, streams, limits, bodies, log };

  const server = createServiceServer(
    {
      service: 'database',
      log,
      sendFailure: (res, failure) => sendJson(res, failure.status, { error: failure.message }),
      connections: {
        maxPerAddress: limits.maxConnectionsPerAddress,
        // within one heartbeat at most
        requestHeadMs: Math.min(limits.heartbeatMs, defaultConnectionLimits().requestHeadMs),
        ...opts.connections,
      },
    },
    (req, res) => handleHttp(restContext, req, res),
  );
  // With `noServer` the library opens no port and waits for the upgrade handler to pass it a
  // socket that met the checks.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });

  server.on('upgrade', (req, socket, head) => {
    try {
      // not parsed as a URL: a target such as "//[" is no URL at all
      const { path: pathname, query } = splitTarget(req);
      const ns = new URLSearchParams(query).get('ns') ?? defaultNs;
      // Checked before the path comparison, so `//x` gets 400 while a well-formed but unknown `/x`
      // gets 404.
      if (!pathname.startsWith('/') || pathname.startsWith('//')) return refuse(socket, 400, 'Bad request target');
      if (pathname !== '/.ws') return refuse(socket, 404, 'Not found');
      if (!NAMESPACE.test(ns)) return refuse(socket, 400, 'Invalid namespace');
      wss.handleUpgrade(req, socket, head, (ws) => {
        // Errors are caught here because the 101 answer is already out: the outer catch would
        // write an HTTP refusal into a WebSocket stream.
        try {
          const connection = new Connection(ws, socket, {
            hub,
            ns,
            host: req.headers.host ?? hostWithPort(opts.host, port),
            limits,
            pieces,
            onDisconnectChars,
            // A function, so that a connection sees the flag as it is when asked, not the `false`
            // of its creation.
            stopping: () => stopping,
            log,
          });
          connections.add(connection);
          ws.on('close', () => connections.delete(connection));
        } catch (err) {
          log(`database: a socket could not be set up: ${(err as Error).message}`);
          ws.terminate();
        }
      });
    } catch (err) {
      log(`database: an upgrade request failed: ${(err as Error).message}`);
      refuse(socket, 400, 'Bad request');
    }
  });
  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      // Caught per connection, so that one that throws does not keep the rest from their
      // heartbeat.
      try {
        connection.heartbeat();
      } catch (err) {
        log(`database: a heartbeat failed: ${(err as Error).message}`);
      }
    }
  }, limits.heartbeatMs);
  heartbeat.unref();
  // With this listener Node no longer closes a broken connection itself, so both branches must end
  // the socket.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  let port: number;
  try {
    port = await listenOn(server, opts.host, opts.port, 'database');
  } catch (err) {
    clearInterval(heartbeat);
    store.close();
    throw err;
  }

  return serviceHandle(server, opts.host, port, {
    beforeStop() {
      // Set before the sockets are terminated, so that a connection asking during its own teardown
      // already sees the stop.
      stopping = true;
      clearInterval(heartbeat);
      for (const connection of connections) connection.terminateForShutdown();
      for (const res of streams) res.end();
      wss.close();
    },
    afterStop: () => store.close(),
  });
}
