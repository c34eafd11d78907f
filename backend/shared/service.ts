import type { Server } from 'node:http';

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
