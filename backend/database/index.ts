import { mkdirSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { listenOn } from '../shared/http';
import { hostWithPort, serviceHandle, type ServiceHandle } from '../shared/service';
import { DatabaseStore } from './core';
import { Hub } from './hub';
import { NAMESPACE } from './paths';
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
}

export type DatabaseServer = ServiceHandle;

/** The realtime database: SDK socket, REST API and event streams on one port, over one store. */
export async function createDatabaseServer(opts: DatabaseServerOptions): Promise<DatabaseServer> {
  mkdirSync(opts.dataDir, { recursive: true });
  const store = DatabaseStore.open(join(opts.dataDir, 'database.sqlite'));
  const hub = new Hub(store);
  const log = opts.log ?? ((message: string) => console.error(message));
  const defaultNs = opts.defaultNamespace ?? DEFAULT_NAMESPACE;
  const streams = new Set<ServerResponse>();
  const connections = new Set<Connection>();
  const restContext = { hub, defaultNs, keepAliveMs: opts.sseKeepAliveMs ?? 30_000, streams, log };

  const server = createServer((req, res) => void handleHttp(restContext, req, res));
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const ns = url.searchParams.get('ns') ?? defaultNs;
    if (url.pathname !== '/.ws' || !NAMESPACE.test(ns)) {
      socket.end(`HTTP/1.1 ${url.pathname === '/.ws' ? '400 Bad Request' : '404 Not Found'}\r\nConnection: close\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, { hub, ns, host: req.headers.host ?? hostWithPort(opts.host, port), log });
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  let port: number;
  try {
    port = await listenOn(server, opts.host, opts.port, 'database');
  } catch (err) {
    store.close();
    throw err;
  }

  return serviceHandle(server, opts.host, port, {
    beforeStop() {
      for (const connection of connections) connection.terminateForShutdown();
      for (const res of streams) res.end();
      wss.close();
    },
    afterStop: () => store.close(),
  });
}
