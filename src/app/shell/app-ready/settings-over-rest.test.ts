/*
 * Runs the REST reader against a real HTTP server on the loopback address, so status handling and
 * body parsing are exercised end to end. Each test fills `answers` before its first request; the
 * server hands them out in order and counts requests in `asked`, which tells a retry from a read
 * given up or taken over. The pauses are real time, so the test with two failed tries takes about
 * two seconds.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readNodeOverRest, restNodeUrl, startEarlyRead } from './settings-over-rest';

describe('restNodeUrl', () => {
  it.each([
    ['http://127.0.0.1:9000?ns=olvara-local', 'settings', 'http://127.0.0.1:9000/settings.json?ns=olvara-local'],
    ['https://olvara-default-rtdb.example.com', 'settings', 'https://olvara-default-rtdb.example.com/settings.json'],
    ['https://olvara-default-rtdb.example.com/', '/settings/', 'https://olvara-default-rtdb.example.com/settings.json'],
    ['http://[::1]:9000/?ns=a', 'settings/version', 'http://[::1]:9000/settings/version.json?ns=a'],
  ])('%s + %s', (databaseURL, path, expected) => {
    expect(restNodeUrl(databaseURL, path)).toBe(expected);
  });
});

describe('readNodeOverRest', () => {
  let server: Server;
  let answers: { status: number; body: string }[];
  let asked: number;

  beforeEach(async () => {
    asked = 0;
    server = createServer((_req, res) => {
      // Past the end of the list the last answer repeats, so a single entry serves every try.
      const answer = answers[Math.min(asked, answers.length - 1)];
      asked += 1;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, which `url` can read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  const url = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/settings.json`;

  it('tries again after a refusal and an answer that is no JSON, and yields the first good answer', async () => {
    answers = [
      { status: 401, body: '{"error":"Permission denied"}' },
      { status: 200, body: '<p>ok</p>' },
      { status: 200, body: '{"maintenance":{"isUnderMaintenance":"0"}}' },
    ];
    const value = await readNodeOverRest(url(), new AbortController().signal);
    expect(value).toEqual({ maintenance: { isUnderMaintenance: '0' } });
    expect(asked).toBe(3);
  });

  it('gives up when aborted, also during the pause between tries', async () => {
    answers = [{ status: 503, body: '{}' }];
    const limit = new AbortController();
    const reading = readNodeOverRest(url(), limit.signal);
    // The pause lasts 1000 ms and the local 503 arrives long before 300 ms, so the abort falls
    // within the pause and no second request goes out.
    setTimeout(() => limit.abort(), 300);
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(asked).toBe(1);
  });

  it('takes over a read started early, once, instead of asking again', async () => {
    answers = [{ status: 200, body: '{"n":1}' }, { status: 200, body: '{"n":2}' }];
    startEarlyRead(url());
    expect(await readNodeOverRest(url(), new AbortController().signal)).toEqual({ n: 1 });
    // The first read removed the early one from the map, so this one fetches anew.
    expect(await readNodeOverRest(url(), new AbortController().signal)).toEqual({ n: 2 });
    expect(asked).toBe(2);
  });
});
