/*
 * Tests the callable functions server end to end on a loopback port, then the time stamp generator
 * alone. One server and one SDK app serve the whole file, so stamps carry on from test to test.
 * SDK calls go through `callable`, which points the SDK at the local port; `post` and plain
 * `fetch` cover malformed requests and the response headers.
 */
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseError } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFunctionsServer, timeStampSource, type FunctionsServer } from './index';

let server: FunctionsServer;
let app: FirebaseApp;
/**
 * Filled for the whole file and never emptied, so a check that it is empty also covers the tests
 * run before.
 */
const logs: string[] = [];

beforeAll(async () => {
  server = await createFunctionsServer({ host: '127.0.0.1', port: 0, log: (m) => logs.push(m) });
  app = initializeApp({ projectId: 'olvara-local', appId: '1:1:web:1' }, 'functions-test');
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

/**
 * Without a region the SDK uses `us-central1`. `getFunctions` hands back the same instance per
 * region, so pointing it at the emulator again changes nothing.
 */
function callable<T>(name: string, region?: string) {
  const functions = getFunctions(app, region);
  connectFunctionsEmulator(functions, '127.0.0.1', server.port);
  return httpsCallable<unknown, T>(functions, name);
}

/**
 * `init` is spread last, so its `headers` replace the default ones whole; a caller that adds a
 * header must repeat the content type.
 */
const post = (path: string, init: RequestInit = {}) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, ...init });

describe('getServerTimeStamp through the SDK', () => {
  it('returns the time in milliseconds, increasing from call to call', async () => {
    const getServerTimeStamp = callable<{ timeStamp: number }>('getServerTimeStamp');
    const before = Date.now();
    const stamps: number[] = [];
    for (let i = 0; i < 20; i++) stamps.push((await getServerTimeStamp({})).data.timeStamp);
    expect(Number.isInteger(stamps[0])).toBe(true);
    expect(stamps[0]).toBeGreaterThanOrEqual(before);
    // Leaves room because stamps may run ahead of the clock: 20 calls within one millisecond T
    // give T to T+19.
    expect(stamps[19]).toBeLessThan(Date.now() + 1000);
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]!);
  });

  it('gives many concurrent calls distinct stamps', async () => {
    const getServerTimeStamp = callable<{ timeStamp: number }>('getServerTimeStamp');
    // Many may land in the same millisecond; each then gets the last stamp plus one. Called
    // without an argument, the SDK sends `data` as null, which the server accepts.
    const results = await Promise.all(Array.from({ length: 300 }, () => getServerTimeStamp()));
    expect(new Set(results.map((r) => r.data.timeStamp)).size).toBe(300);
  });

  it('answers in any region of any project', async () => {
    const result = await callable<{ timeStamp: number }>('getServerTimeStamp', 'asia-south1')({});
    expect(result.data.timeStamp).toBeGreaterThan(0);
    const res = await post('/another-project/europe-west1/getServerTimeStamp', { body: '{"data":null}' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ result: { timeStamp: expect.any(Number) } });
  });

  it('turns an unknown function into the SDK error not-found', async () => {
    try {
      await callable('getServerTime')({});
      // Throws into the catch below, where its code does not match, so a call that succeeds still
      // fails the test.
      expect.unreachable();
    } catch (err) {
      expect((err as FirebaseError).code).toBe('functions/not-found');
    }
  });
});

describe('the callable protocol over plain HTTP', () => {
  it.each([
    ['an unknown function', '/olvara-local/us-central1/nothing', {}, 404, 'NOT_FOUND'],
    ['a path without project and region', '/getServerTimeStamp', {}, 404, 'NOT_FOUND'],
    ['a GET', '/olvara-local/us-central1/getServerTimeStamp', { method: 'GET' }, 405, 'INVALID_ARGUMENT'],
    ['a body that is not JSON', '/olvara-local/us-central1/getServerTimeStamp', { body: '{"data":' }, 400, 'INVALID_ARGUMENT'],
    ['a body without data', '/olvara-local/us-central1/getServerTimeStamp', { body: '{"x":1}' }, 400, 'INVALID_ARGUMENT'],
    ['a body that is an array', '/olvara-local/us-central1/getServerTimeStamp', { body: '[]' }, 400, 'INVALID_ARGUMENT'],
    ['a body of another type', '/olvara-local/us-central1/getServerTimeStamp', { headers: { 'Content-Type': 'text/plain' }, body: '{"data":{}}' }, 400, 'INVALID_ARGUMENT'],
  ] as [string, string, RequestInit, number, string][])('answers %s with the callable error form', async (_what, path, init, status, code) => {
    const res = await post(path, { ...init, headers: { Origin: 'http://localhost:8100', 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) } });
    expect(res.status).toBe(status);
    // Failures need this header too, or a page in a browser could not read the error.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(await res.json()).toEqual({ error: { status: code, message: expect.any(String) } });
    expect(logs).toEqual([]);
  });

  it('answers the preflight of a browser', async () => {
    const res = await fetch(`${server.url}/olvara-local/us-central1/getServerTimeStamp`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // A JSON content type makes browsers ask first, and they send the POST only if `content-type`
    // is allowed here.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('timeStampSource', () => {
  it.each([
    ['a clock that stands still', [5, 5, 5, 5], [5, 6, 7, 8]],
    ['a clock that goes back', [10, 3, 4, 20], [10, 11, 12, 20]],
    ['a clock that moves on', [1, 2, 9], [1, 2, 9]],
  ])('stays strictly increasing with %s', (_what, clock, expected) => {
    // A copy, since `shift` would empty the table's row.
    const readings = [...clock];
    const next = timeStampSource(() => readings.shift()!);
    // Each stamp is the larger of the clock and the last stamp plus one: readings 10, 3, 4, 20
    // give 10, 11, 12, 20.
    expect(expected.map(() => next())).toEqual(expected);
  });
});
