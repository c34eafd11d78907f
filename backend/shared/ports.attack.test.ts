// Idle clients on one port, past its caps: answered or closed at once, the silent ones closed soon after,
// and the other ports go on serving meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabaseServer } from '../database/index';
import { createFunctionsServer } from '../functions/index';
import { createMessagingServer } from '../messaging/index';
import { createStorageServer } from '../storage/index';
import { defaultConnectionLimits } from './connections';
import type { ServiceHandle } from './service';

const LIMITS = { maxPerAddress: 4, maxTotal: 10, requestHeadMs: 400 };

describe('the connection caps of every port', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvara-ports-'));
  const services: Record<string, ServiceHandle> = {};
  const paths: Record<string, [string, RequestInit?]> = {
    database: ['/.json?ns=ports'],
    storage: ['/v0/b/b/o'],
    functions: ['/p/r/getServerTimeStamp', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":null}' }],
    messaging: ['/outbox'],
  };
  const quiet = () => undefined;
  beforeAll(async () => {
    const common = { host: '127.0.0.1', port: 0, log: quiet, connections: LIMITS };
    services['database'] = await createDatabaseServer({ ...common, dataDir });
    services['storage'] = await createStorageServer({ ...common, dataDir, thumbnailDelayMs: 0 });
    services['functions'] = await createFunctionsServer(common);
    services['messaging'] = await createMessagingServer({ ...common, dataDir });
  });
  afterAll(async () => {
    for (const service of Object.values(services)) await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The status of one request on a connection of its own, closed after it so that it counts against no cap. */
  const answers = (name: string) =>
    new Promise<number>((resolve, reject) => {
      const [path, init] = paths[name]!;
      const req = request(`${services[name]!.url}${path}`, {
        method: init?.method ?? 'GET',
        headers: { ...(init?.headers as Record<string, string>), Connection: 'close' },
        agent: false,
      });
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => res.socket.on('close', () => resolve(res.statusCode ?? 0)).destroy());
      });
      req.on('error', reject);
      req.end(init?.body as string | undefined);
    });

  /** A connection that sends nothing; `said` is what the server wrote to it before it was closed. */
  const idle = (port: number, from: string) => {
    const state = { said: '', closed: false, socket: undefined as Socket | undefined };
    state.socket = connect({ port, host: '127.0.0.1', localAddress: from });
    state.socket.on('data', (d) => (state.said += d.toString('latin1')));
    state.socket.on('error', () => undefined);
    state.socket.on('close', () => (state.closed = true));
    return state;
  };

  it.each(['database', 'storage', 'functions', 'messaging'])('%s', async (name) => {
    const port = services[name]!.port;
    const others = Object.keys(services).filter((n) => n !== name);
    // one address past its cap, then more addresses past the port's cap
    const fromOne = Array.from({ length: LIMITS.maxPerAddress + 2 }, () => idle(port, '127.0.0.1'));
    await expect.poll(() => fromOne.filter((c) => c.said.startsWith('HTTP/1.1 503')).length).toBe(2);
    const fromMany = ['127.0.0.2', '127.0.0.3'].flatMap((from) => Array.from({ length: LIMITS.maxPerAddress }, () => idle(port, from)));
    // closed at once, unanswered: the port holds its cap and no more
    await expect.poll(() => fromMany.filter((c) => c.closed && c.said === '').length).toBe(2);
    for (const other of others) expect([other, await answers(other)]).toEqual([other, 200]);

    // the silent ones are closed once their time for a request is up, and the port serves again
    const held = [...fromOne, ...fromMany].filter((c) => !c.closed);
    expect(held.length).toBe(LIMITS.maxTotal);
    await expect.poll(() => held.every((c) => c.closed), { timeout: 5000 }).toBe(true);
    expect(held.filter((c) => !/^(HTTP\/1\.1 4\d\d |$)/.test(c.said)).map((c) => c.said)).toEqual([]);
    // The server counts a connection gone when it sees the close, a moment after the client does.
    await expect.poll(() => answers(name)).toBe(200);
  });
});

describe('the default caps', () => {
  it.each([1024, 4096, 20_000, 1_048_576])('four ports leave a fifth of %d descriptors to the files', (files) => {
    const limits = defaultConnectionLimits(files);
    expect(4 * limits.maxTotal).toBeLessThanOrEqual(0.8 * files);
    expect(limits.maxPerAddress).toBeLessThanOrEqual(limits.maxTotal);
    expect(limits.requestHeadMs).toBeLessThanOrEqual(10_000);
  });
});
