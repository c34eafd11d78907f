/*
 * Drives a running messaging server over HTTP and checks both what the caller is told and what the
 * outbox then holds. Each test gets a fresh temporary directory and a newly started server, so
 * neither stored messages nor a reply mode carry over. Requests go out through `call`, answers are
 * unwrapped by `statusOf`, and `outbox` reads the record back. The server and its directory are
 * module variables that every helper reads, so the tests here must run one after another, not
 * concurrently.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMessagingServer, type MessagingServer } from './index';
import type { OutboxMessage } from './outbox';

let dataDir: string;
let server: MessagingServer;
let logs: string[];

async function start(): Promise<MessagingServer> {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` and
  // changes with a restart. Reassigning the shared variable lets a test close the server and start
  // another on the same `dataDir`; the helpers and `afterEach` then use the new one.
  server = await createMessagingServer({ host: '127.0.0.1', port: 0, dataDir, log: (m) => logs.push(m) });
  return server;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'olvara-msg-'));
  logs = [];
  await start();
});

afterEach(async () => {
  // The server is closed before its directory goes, so it is not still using files there while
  // they are deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Percent-encodes as the app does: every byte except letters, digits and - . _ ~ */
function encodeStrict(value: string): string {
  // `encodeURIComponent` leaves these five characters alone, so they are encoded here: `*` has
  // code 42, hex 2a, and becomes `%2A`. All five codes have two hex digits, so no padding is
  // needed.
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Takes pairs rather than an object so the order is explicit. Only values are encoded; a name
 * holding `&` or `=` would break the query apart.
 */
function query(params: [string, string][]): string {
  return params.map(([name, value]) => `${name}=${encodeStrict(value)}`).join('&');
}

async function call(endpoint: string, rawQuery: string): Promise<Response> {
  // The query is put in as given, which lets tests send repeated names and broken percent-encoding
  // that `query` would not produce.
  return fetch(`${server.url}/wp-json/olva-api/v1/${endpoint}?${rawQuery}`, { method: 'POST' });
}

/** The status the app reads: the answer is a JSON string holding an object. */
async function statusOf(res: Response): Promise<string> {
  // A refused call still answers 200, with the refusal in the status alone. The `object` and
  // `http-error` reply modes do not fit this helper, so their tests read the response themselves.
  expect(res.status).toBe(200);
  const outer: unknown = await res.json();
  expect(typeof outer).toBe('string');
  return (JSON.parse(outer as string) as { status: string }).status;
}

async function outbox(): Promise<OutboxMessage[]> {
  const res = await fetch(`${server.url}/outbox`);
  expect(res.status).toBe(200);
  return (await res.json()) as OutboxMessage[];
}

async function setReply(body: unknown): Promise<Response> {
  // With a string body and no header of its own, fetch labels this as plain text, so the reply
  // route has to accept JSON without a JSON content type.
  return fetch(`${server.url}/outbox/reply`, { method: 'PUT', body: JSON.stringify(body) });
}

describe('validation of each endpoint', () => {
  // Cases sit on the edges of the checks: codes run from 1000 to 9999, so `0821` fails despite its
  // four digits, and the full-width `４` is not an ASCII digit. `register` is valid for SMS but not
  // for e-mail, and a local part of 65 characters is one too long. `sendEmail` has two forms,
  // to/subject/content and email/subject/message; a call mixing `to` with `message` completes
  // neither.
  const cases: { endpoint: string; params: [string, string][]; status: 'success' | 'failed' }[] = [
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'verify'], ['otp', '4821']], status: 'success' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'register'], ['otp', '1000']], status: 'success' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '987654321'], ['type', 'verify'], ['otp', '4821']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '98765432100'], ['type', 'verify'], ['otp', '4821']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '98765 43210'], ['type', 'verify'], ['otp', '4821']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '98765４3210'], ['type', 'verify'], ['otp', '4821']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'login'], ['otp', '4821']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'Verify'], ['otp', '4821']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'verify'], ['otp', '482']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'verify'], ['otp', '48210']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'verify'], ['otp', '0821']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['mobile', '9876543210'], ['type', 'verify']], status: 'failed' },
    { endpoint: 'sendOTPSMS', params: [['type', 'verify'], ['otp', '4821']], status: 'failed' },
    { endpoint: 'sendOTPEmail', params: [['email', 'asha+work@example.co.in'], ['type', 'verify'], ['otp', '9999']], status: 'success' },
    { endpoint: 'sendOTPEmail', params: [['email', 'asha@localhost'], ['type', 'verify'], ['otp', '1234']], status: 'success' },
    { endpoint: 'sendOTPEmail', params: [['email', 'asha@example.com'], ['type', 'register'], ['otp', '1234']], status: 'failed' },
    { endpoint: 'sendOTPEmail', params: [['email', 'asha.example.com'], ['type', 'verify'], ['otp', '1234']], status: 'failed' },
    { endpoint: 'sendOTPEmail', params: [['email', 'asha..rao@example.com'], ['type', 'verify'], ['otp', '1234']], status: 'failed' },
    { endpoint: 'sendOTPEmail', params: [['email', 'asha@-example.com'], ['type', 'verify'], ['otp', '1234']], status: 'failed' },
    { endpoint: 'sendOTPEmail', params: [['email', `${'a'.repeat(65)}@example.com`], ['type', 'verify'], ['otp', '1234']], status: 'failed' },
    { endpoint: 'sendOTPEmail', params: [['email', 'asha@example.com'], ['type', 'verify'], ['otp', 'abcd']], status: 'failed' },
    { endpoint: 'sendEmail', params: [['to', 'support@olvara.local'], ['subject', 'Request for vendor category'], ['content', 'Name A<br>Email b@c.d']], status: 'success' },
    { endpoint: 'sendEmail', params: [['email', 'support@olvara.local'], ['subject', 'Request for vendor category'], ['message', 'FirstName:Asha-Rao']], status: 'success' },
    { endpoint: 'sendEmail', params: [['to', 'support@olvara.local'], ['subject', 'S'], ['message', 'mixed forms']], status: 'failed' },
    { endpoint: 'sendEmail', params: [['to', 'not an address'], ['subject', 'S'], ['content', 'text']], status: 'failed' },
    { endpoint: 'sendEmail', params: [['email', 'support@olvara.local'], ['subject', 'S'], ['message', '']], status: 'failed' },
    { endpoint: 'sendEmail', params: [['email', 'support@olvara.local'], ['message', 'no subject']], status: 'failed' },
  ];

  it.each(cases)('$endpoint $params.0.1 … → $status', async ({ endpoint, params, status }) => {
    expect(await statusOf(await call(endpoint, query(params)))).toBe(status);
    // Refused calls are recorded like accepted ones. The outbox starts empty, so the first entry
    // is the call just made.
    const [message] = await outbox();
    expect(message).toMatchObject({ id: expect.any(Number), endpoint, params: Object.fromEntries(params), status });
    // Holds only when the stored time is already in the exact UTC form that `toISOString` writes;
    // an unreadable date would throw.
    expect(new Date(message.at).toISOString()).toBe(message.at);
  });

  it('refuses a parameter given twice or broken percent-encoding, and records what arrived', async () => {
    // On a repeated name the first value stays, so 1234 is recorded and 5678 dropped. Text that
    // cannot be decoded is recorded raw. `%C3%28` is valid hex but not valid UTF-8, because C3
    // needs a continuation byte and 28 is not one, so that whole value stays encoded.
    expect(await statusOf(await call('sendOTPSMS', 'mobile=9876543210&type=verify&otp=1234&otp=5678'))).toBe('failed');
    expect(await statusOf(await call('sendOTPSMS', 'mobile=9876543210&type=verify&otp=12%zz'))).toBe('failed');
    expect(await statusOf(await call('sendOTPSMS', 'mobile=9876543210&type=verify&otp=%C3%281'))).toBe('failed');
    const messages = await outbox();
    expect(messages.map((m) => [m.status, m.params['otp']])).toEqual([
      ['failed', '1234'],
      ['failed', '12%zz'],
      ['failed', '%C3%281'],
    ]);
  });
});

describe('values arrive exactly as the app sent them', () => {
  // Each text would change if it were decoded twice, read as form data, trimmed or split at the
  // wrong place. For example, `%41` would turn into `A` on a second decoding.
  const hostile = [
    'a+b@example.com',
    'Tom & Jerry = friends # 100% sure',
    'FirstName:Asha-RaoMobile:9876543210Category:Florist & SonsMessage:Need it soon?&otp=1111',
    'Name  double  spaces <br>Email x@y.z<br>Mobile 1<br>Message Namaste नमस्ते 🙏 — café',
    "quotes \" ' and <script>alert(1)</script> and %41 and %",
    'line\nbreak\ttab',
  ];

  it.each(hostile)('%j', async (text) => {
    // a line break cannot stand in a subject, which becomes a mail header
    const subject = /[\r\n]/.test(text) ? 'Line breaks stay in the message' : text;
    const res = await call('sendEmail', query([['to', 'support@olvara.local'], ['subject', subject], ['content', text]]));
    expect(await statusOf(res)).toBe('success');
    const [message] = await outbox();
    // Comparing the whole object also shows that the `&otp=1111` inside one text did not become a
    // parameter of its own.
    expect(message.params).toEqual({ to: 'support@olvara.local', subject, content: text });
  });

  // Form decoding would read `a+b` as `a b`, which would corrupt the content and make the address
  // fail its check.
  it('keeps a raw plus sign a plus sign, and a percent-encoded space a space', async () => {
    await call('sendOTPEmail', 'email=a+b@example.com&type=verify&otp=1234');
    await call('sendEmail', 'to=support@olvara.local&subject=Hello%20there&content=a+b');
    const messages = await outbox();
    expect(messages.map((m) => m.status)).toEqual(['success', 'success']);
    expect(messages[0].params['email']).toBe('a+b@example.com');
    expect(messages[1].params).toMatchObject({ subject: 'Hello there', content: 'a+b' });
  });

  it('reads parameters from the query only, whatever the body holds', async () => {
    // The code is present only in the body, so the call must fail for want of `otp`, and the
    // record must not show one.
    const res = await fetch(`${server.url}/wp-json/olva-api/v1/sendOTPSMS?mobile=9876543210&type=verify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'otp=1234',
    });
    expect(await statusOf(res)).toBe('failed');
    expect((await outbox())[0].params).toEqual({ mobile: '9876543210', type: 'verify' });
  });
});

describe('routing', () => {
  // A known path with the wrong method gives 405, an unknown path 404. A trailing slash or another
  // version number makes the path unknown.
  const cases: { method: string; path: string; status: number }[] = [
    { method: 'GET', path: '/wp-json/olva-api/v1/sendOTPSMS?mobile=9876543210&type=verify&otp=1234', status: 405 },
    { method: 'PUT', path: '/wp-json/olva-api/v1/sendEmail', status: 405 },
    { method: 'POST', path: '/wp-json/olva-api/v1/sendSMS', status: 404 },
    { method: 'POST', path: '/wp-json/olva-api/v1/', status: 404 },
    { method: 'POST', path: '/wp-json/olva-api/v1/sendOTPSMS/', status: 404 },
    { method: 'POST', path: '/wp-json/olva-api/v2/sendOTPSMS', status: 404 },
    { method: 'POST', path: '/outbox', status: 405 },
    { method: 'GET', path: '/outbox/reply', status: 405 },
    { method: 'POST', path: '/', status: 405 },
    { method: 'GET', path: '/nothing', status: 404 },
  ];

  it.each(cases)('$method $path → $status', async ({ method, path, status }) => {
    const res = await fetch(`${server.url}${path}`, { method, headers: { Origin: 'http://127.0.0.1:8100' } });
    expect(res.status).toBe(status);
    // Errors need this header too: without it a browser hides the response from the page, which
    // would see just a network failure.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
    if (status === 405) expect(res.headers.get('allow')).toBeTruthy();
    // Unlike a call with bad parameters, a request that reaches no endpoint leaves no record.
    expect(await outbox()).toEqual([]);
  });

  it('answers the browser preflight and lets the app\'s pages read the answer', async () => {
    const pre = await fetch(`${server.url}/wp-json/olva-api/v1/sendOTPSMS`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    const res = await fetch(`${server.url}/wp-json/olva-api/v1/sendOTPSMS?mobile=9876543210&type=verify&otp=1234`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8100' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('reply modes', () => {
  const valid = query([['mobile', '9876543210'], ['type', 'verify'], ['otp', '4321']]);
  // `body` is the response after one JSON decoding: still a string in the first three modes, an
  // object in the last two. `recorded` is the status sent for those three, but the mode's own name
  // for `object` and `http-error`.
  const cases: { mode: string; http: number; body: unknown; recorded: string }[] = [
    { mode: 'success', http: 200, body: '{"status":"success"}', recorded: 'success' },
    { mode: 'failed', http: 200, body: '{"status":"failed"}', recorded: 'failed' },
    { mode: 'other', http: 200, body: '{"status":"queued"}', recorded: 'queued' },
    { mode: 'object', http: 200, body: { status: 'success' }, recorded: 'object' },
    { mode: 'http-error', http: 500, body: expect.objectContaining({ code: expect.any(String) }), recorded: 'http-error' },
  ];

  it.each(cases)('$mode until changed', async ({ mode, http, body, recorded }) => {
    expect((await setReply({ mode })).status).toBe(200);
    // The second call shows that a mode set without `times` is not used up by the first.
    for (let i = 0; i < 2; i++) {
      const res = await call('sendOTPSMS', valid);
      expect(res.status).toBe(http);
      expect(await res.json()).toEqual(body);
    }
    expect((await outbox()).map((m) => m.status)).toEqual([recorded, recorded]);
  });

  // `mobile=1` is too short and lacks `type` and `otp`, so a success answer can come only from the
  // forced mode. Success mode still applies the checks.
  it('forces the answer for bad parameters too, and success mode refuses them', async () => {
    await setReply({ mode: 'object' });
    expect(await (await call('sendOTPSMS', 'mobile=1')).json()).toEqual({ status: 'success' });
    await setReply({ mode: 'success' });
    expect(await statusOf(await call('sendOTPSMS', 'mobile=1'))).toBe('failed');
  });

  it('with times, covers only the next calls and then returns to the standing mode', async () => {
    await setReply({ mode: 'other' });
    await setReply({ mode: 'failed', times: 2 });
    const statuses = [];
    // Calls are awaited one by one so the countdown is predictable: two use up `failed`, then the
    // standing `other` mode answers `queued`, not the initial success.
    for (let i = 0; i < 4; i++) statuses.push(await statusOf(await call('sendOTPSMS', valid)));
    expect(statuses).toEqual(['failed', 'failed', 'queued', 'queued']);
    await setReply({ mode: 'success' });
    expect(await statusOf(await call('sendOTPSMS', valid))).toBe('success');
  });

  it('hang: never answers, the call is recorded, and close() does not wait for it', async () => {
    await setReply({ mode: 'hang', times: 1 });
    // Not awaited, since no answer will come. Handling rejection here keeps the later dropped
    // connection from surfacing as an unhandled error.
    const pending = call('sendOTPSMS', valid).then(
      () => 'answered',
      () => 'dropped',
    );
    let messages: OutboxMessage[] = [];
    // The hanging call gives no signal of its arrival, so the outbox is polled. Seeing it there
    // also ensures that it, and not the next call, took the single `hang`.
    while (!messages.length) messages = await outbox();
    expect(messages[0]).toMatchObject({ status: 'hang', params: { otp: '4321' } });
    expect(await statusOf(await call('sendOTPSMS', valid))).toBe('success');
    const race = await Promise.race([pending, new Promise((r) => setTimeout(() => r('still waiting'), 200))]);
    expect(race).toBe('still waiting');
    const started = Date.now();
    await server.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBe('dropped');
    // `afterEach` closes whatever `server` holds, so a running one is put back.
    await start();
  });

  const bad: unknown[] = [{ mode: 'loud' }, { mode: 'failed', times: 0 }, { mode: 'failed', times: 1.5 }, { times: 2 }, ['failed'], 'failed'];
  it.each(bad)('refuses %j with 400 and keeps the mode', async (body) => {
    const res = await setReply(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
    // Success is the mode a new server starts with, so this answer shows the refused body changed
    // nothing.
    expect(await statusOf(await call('sendOTPSMS', valid))).toBe('success');
  });

  it('refuses a body that is not JSON', async () => {
    // Sent directly because `setReply` would stringify the text into valid JSON.
    const res = await fetch(`${server.url}/outbox/reply`, { method: 'PUT', body: '{mode: failed' });
    expect(res.status).toBe(400);
  });
});

describe('outbox', () => {
  it('lists oldest first, survives a restart, and empties on DELETE', async () => {
    for (const otp of ['1111', '2222', '3333']) {
      await call('sendOTPSMS', query([['mobile', '9876543210'], ['type', 'verify'], ['otp', otp]]));
    }
    const before = await outbox();
    expect(before.map((m) => m.params['otp'])).toEqual(['1111', '2222', '3333']);
    expect(before[0].id).toBeLessThan(before[1].id);

    await server.close();
    await start();
    // Full equality means ids and times survive the restart as well, not just the parameters.
    expect(await outbox()).toEqual(before);

    expect((await fetch(`${server.url}/outbox`, { method: 'DELETE' })).status).toBe(204);
    expect(await outbox()).toEqual([]);
    // The second restart shows that the deletion reached the disk rather than only memory.
    await server.close();
    await start();
    expect(await outbox()).toEqual([]);
  });

  it('shows a page newest first with every value escaped', async () => {
    await call('sendOTPSMS', query([['mobile', '9876543210'], ['type', 'verify'], ['otp', '1357']]));
    // The extra `<i>` parameter is ignored by the checks but still listed, which tests escaping of
    // names as well as values. The `&amp;` in the content must come out as `&amp;amp;`, so the
    // reader sees the text as it was sent.
    await call('sendEmail', query([['to', 'support@olvara.local'], ['subject', '<b>"hi"</b>'], ['content', `<img src=x onerror='alert(1)'>&amp;`], ['<i>', 'x']]));
    const res = await fetch(`${server.url}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // The page's own markup uses none of these three tags, so finding one would mean a value or
    // name got through unescaped.
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<i>');
    expect(html).toContain('&lt;img src=x onerror=&#39;alert(1)&#39;&gt;&amp;amp;');
    expect(html).toContain('&lt;b&gt;&quot;hi&quot;&lt;/b&gt;');
    // The e-mail was sent second, so its address must appear above the earlier code.
    expect(html.indexOf('support@olvara.local')).toBeLessThan(html.indexOf('1357'));
    expect(html).toContain('9876543210');
  });
});
