/*
 * Checks that the address a service reports can be used as it stands, above all for IPv6 hosts,
 * whose colons would run into the port without brackets. The first group compares the built URL as
 * text; the second starts each of the four services on the IPv6 loopback and fetches a path from
 * the URL it hands out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabaseServer } from '../database/index';
import { createFunctionsServer } from '../functions/index';
import { createMessagingServer } from '../messaging/index';
import { createStorageServer } from '../storage/index';
import { serviceUrl, type ServiceHandle } from './service';

describe('serviceUrl', () => {
  it.each([
    ['127.0.0.1', 9000, 'http://127.0.0.1:9000'],
    ['localhost', 9090, 'http://localhost:9090'],
    ['::1', 5001, 'http://[::1]:5001'],
    ['fd00::7', 9199, 'http://[fd00::7]:9199'],
  ])('%s:%d → %s', (host, port, origin) => {
    expect(serviceUrl(host, port)).toBe(origin);
    // The URL parser drops a scheme's default port, so this comparison would fail for port 80.
    expect(new URL(origin).port).toBe(String(port));
  });
});

describe('a service bound to an IPv6 address', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvara-ipv6-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const quiet = () => undefined;

  it.each<[string, () => Promise<ServiceHandle>, string]>([
    ['database', () => createDatabaseServer({ host: '::1', port: 0, dataDir, log: quiet }), '/.json?ns=ipv6'],
    ['file store', () => createStorageServer({ host: '::1', port: 0, dataDir, thumbnailDelayMs: 0, log: quiet }), '/v0/b/b/o'],
    ['functions', () => createFunctionsServer({ host: '::1', port: 0, log: quiet }), '/p/r/getServerTimeStamp'],
    ['messaging', () => createMessagingServer({ host: '::1', port: 0, dataDir, log: quiet }), '/outbox'],
  ])('%s: its url reaches it', async (_name, start, path) => {
    const server = await start();
    try {
      expect(server.url).toBe(`http://[::1]:${server.port}`);
      const res = await fetch(`${server.url}${path}`);
      await res.arrayBuffer();
      // Reaching the service is what counts, so a refusal such as a 4xx for a plain GET passes
      // too.
      expect(res.status).toBeLessThan(500);
    } finally {
      await server.close();
    }
  });
});
