/*
 * Puts the messaging service under hostile or extreme use and checks that it refuses, keeps or
 * drops exactly what it should: line breaks in mail fields, pages of other origins, real browser
 * tabs, a flood of messages and a full disk. Each group starts a whole backend on its own folder
 * below one temporary root and shares it between its tests, so tests that change the reply mode or
 * the outbox have to put it back or clear it first. Many cases end by asking all ports for an
 * answer, which shows that the other services survived as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_ORIGINS } from '../shared/origins';
import { fillDisk, mountSmallDisk, unmountSmallDisk } from '../shared/test-disk';
import { launchChromium, startPageServer, type PageServer } from '../shared/test-browser';
import { answersOnAllPorts, startWholeBackend, type Run, type RunningBackend } from '../shared/whole-backend';
import type { OutboxMessage } from './outbox';

/**
 * Made while the module loads, because the mount point for the small disk is worked out from it
 * before any hook runs.
 */
const root = mkdtempSync(join(tmpdir(), 'olvara-messaging-attack-'));
const running: Run[] = [];

async function stopAll(): Promise<void> {
  // Emptying the list makes a second call harmless, which matters because two clean-up hooks call
  // this.
  for (const run of running.splice(0)) {
    // A process ended by a signal has a null `exitCode`, so both fields are needed to tell that it
    // is gone.
    if (run.child.exitCode !== null || run.child.signalCode !== null) continue;
    run.child.kill('SIGKILL');
    await run.exited;
  }
}

afterAll(async () => {
  await stopAll();
  rmSync(root, { recursive: true, force: true });
});

function start(dataDir: string, extra: string[] = []): Promise<RunningBackend> {
  return startWholeBackend(dataDir, ['--no-demo', ...extra], {}, (run) => running.push(run));
}

/**
 * Gives path and query only; the code in `otp` doubles as a mark by which the tests recognise
 * their own message in the outbox.
 */
const sms = (otp: string) => `/wp-json/olva-api/v1/sendOTPSMS?mobile=9876543210&type=verify&otp=${otp}`;

async function outbox(b: RunningBackend, query = ''): Promise<OutboxMessage[]> {
  const res = await fetch(`${b.messaging}/outbox${query}`);
  expect(res.status).toBe(200);
  return (await res.json()) as OutboxMessage[];
}

/** The answer the next call gets, asked without any origin: it tells the reply mode in force. */
async function nextAnswer(b: RunningBackend): Promise<unknown> {
  // This is a real send: in the "success" and "failed" modes it also leaves a message with the
  // code 1234 in the outbox, so compare the outbox before calling it.
  return (await fetch(`${b.messaging}${sms('1234')}`, { method: 'POST' })).json();
}

describe('a header break in a mail', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await start(join(root, 'header-break'));
  });

  // Encoding turns the breaks into %0A and %0D, so they pass through the request line and become
  // real line breaks only when the server decodes the query.
  const mail = (to: string, subject: string) =>
    `/wp-json/olva-api/v1/sendEmail?to=${encodeURIComponent(to)}&subject=${encodeURIComponent(subject)}&content=Hello`;
  const cases: [string, string][] = [
    ['a LF in the subject', mail('support@olvara.local', 'Hi\nBcc: everyone@example.com')],
    ['a CR LF in the subject', mail('support@olvara.local', 'Hi\r\nBcc: everyone@example.com')],
    ['a lone CR in the subject', mail('support@olvara.local', 'Hi\rthere')],
    ['a CR LF in "to"', mail('support@olvara.local\r\nBcc: everyone@example.com', 'Hi')],
    ['a LF in the category request\'s "email"', `/wp-json/olva-api/v1/sendEmail?email=a%40b.c%0ABcc%3A%20x%40y.z&subject=S&message=M`],
    ['a LF in the address of a code by mail', `/wp-json/olva-api/v1/sendOTPEmail?email=a%40b.c%0ABcc%3A%20x%40y.z&type=verify&otp=1234`],
  ];

  it.each(cases)('%s is answered "failed", and nothing goes to the outbox', async (_what, path) => {
    // The cases share one backend, so each starts by emptying the outbox.
    await fetch(`${b.messaging}/outbox`, { method: 'DELETE' });
    const res = await fetch(`${b.messaging}${path}`, { method: 'POST' });
    // The API answers with a JSON string that itself holds JSON. One `json()` call therefore
    // yields text, and the refusal still has status 200.
    expect([res.status, await res.json()]).toEqual([200, '{"status":"failed"}']);
    expect(await outbox(b)).toEqual([]);
    expect(await answersOnAllPorts(b)).toBe(true);
  });
});

describe('who may use the messaging API', () => {
  let b: RunningBackend;

  beforeAll(async () => {
    b = await start(join(root, 'origins'));
  });

  afterEach(async () => {
    expect(await answersOnAllPorts(b)).toBe(true);
  });

  // The order counts for the app's run: the reply mode is set to "failed" before the SMS is sent,
  // and that SMS still gets a status below 300 because a failed send is answered with 200.
  const requests: [string, string, RequestInit][] = [
    ['read the outbox', '/outbox', {}],
    ['read a page of it', '/outbox?limit=1', {}],
    ['clear it', '/outbox', { method: 'DELETE' }],
    ['change the reply mode', '/outbox/reply', { method: 'PUT', body: '{"mode":"failed"}' }],
    ['send an SMS', sms('7777'), { method: 'POST' }],
    ['open the page', '/', {}],
    ['ask a preflight', '/outbox/reply', { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'PUT' } }],
  ];

  it.each(DEFAULT_APP_ORIGINS)('the app at %s may do everything', async (origin) => {
    for (const [what, path, init] of requests) {
      const res = await fetch(`${b.messaging}${path}`, { ...init, headers: { ...init.headers, Origin: origin } });
      // Reads the body to its end so that the connection is released for the next request.
      await res.arrayBuffer();
      // `what` stands on both sides so that a failing comparison names the request it came from.
      expect([what, res.status < 300, res.headers.get('access-control-allow-origin')]).toEqual([what, true, origin]);
    }
    // Sent without an origin, this undoes the mode change from the table; otherwise the next test
    // would find "failed" in force.
    await fetch(`${b.messaging}/outbox/reply`, { method: 'PUT', body: '{"mode":"success"}' });
  });

  // The list varies port, scheme and host, and includes a longer host that merely begins like a
  // local one, so matching by prefix would let it through. Browsers send the text "null" for pages
  // with an opaque origin, which is a value to be refused and not a missing header.
  const foreign = [
    'http://evil.test',
    'null',
    'http://127.0.0.1:8101',
    'https://127.0.0.1:8100',
    'http://localhost:8100.evil.test',
    'capacitor://evil',
    'http://localhost:9090',
  ];

  it.each(foreign)('a page of %s can do nothing, and changes nothing', async (origin) => {
    await fetch(`${b.messaging}/outbox`, { method: 'DELETE' });
    await fetch(`${b.messaging}${sms('4321')}`, { method: 'POST' });
    // One known message, 4321, is in place, so both a successful clear and a successful send would
    // show as a difference afterwards.
    const before = await outbox(b);
    for (const [what, path, init] of requests) {
      const res = await fetch(`${b.messaging}${path}`, { ...init, headers: { ...init.headers, Origin: origin } });
      const body = (await res.json()) as { error?: string };
      // The handler throws before it sets the allow header, so a browser would not let the page
      // read even the 403.
      expect([what, res.status, res.headers.get('access-control-allow-origin')]).toEqual([what, 403, null]);
      expect(body.error).toContain(origin);
    }
    expect(await outbox(b)).toEqual(before);
    // A "success" here proves that the attempt to set the mode to "failed" had no effect.
    expect(await nextAnswer(b)).toBe('{"status":"success"}');
  });

  it('answers a name pointed at this machine by someone else\'s DNS with 403, so a rebound page reads nothing', async () => {
    const port = Number(new URL(b.messaging).port);
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: '/outbox', headers: { Host: host } }, (res) => {
          // Discards the body, since an unread response would keep its socket occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    expect(await status(`evil.test:${port}`)).toBe(403);
    expect(await status(`127.0.0.1:${port}`)).toBe(200);
    expect(await status(`localhost:${port}`)).toBe(200);
  });

  it('leaves the database and the file store open to every page, as the hosted services\' emulators are', async () => {
    for (const url of [`${b.database}/.json?ns=olvara-local&shallow=true`, `${b.storage}/v0/b/olvara-local.appspot.com/o`]) {
      const res = await fetch(url, { headers: { Origin: 'http://evil.test' } });
      await res.arrayBuffer();
      // These two services repeat the caller's origin back, unlike the messaging service, which
      // does so only for listed ones.
      expect([url, res.status, res.headers.get('access-control-allow-origin')]).toEqual([url, 200, 'http://evil.test']);
    }
  });
});

describe('the messaging API from real browser pages', () => {
  let app: PageServer;
  let other: PageServer;
  let browser: Browser;
  let b: RunningBackend;

  beforeAll(async () => {
    // The page servers come first because the app's origin is known only once its server listens,
    // and the backend needs it as a flag.
    app = await startPageServer([]);
    other = await startPageServer([]);
    for (const pages of [app, other]) pages.pages['/page.html'] = '<!doctype html><title>page</title>';
    b = await start(join(root, 'browser'), ['--app-origins', `${app.origin},capacitor://localhost`]);
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway and some of these were never
    // assigned.
    await browser?.close();
    await app?.close();
    await other?.close();
  });

  /** Runs the calls a page could make and tells what each came back with. */
  async function tryFrom(origin: string): Promise<Record<string, unknown>> {
    // A fresh context per origin keeps cookies, cache and storage of one page away from the other.
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(`${origin}/page.html`);
    // This function runs inside the page and cannot see the test's variables, so the address is
    // passed in as `base` and the SMS path is written out again.
    const out = (await tab.evaluate(async (base) => {
      const attempt = async (path: string, init?: RequestInit) => {
        try {
          const res = await fetch(base + path, init);
          return `${res.status} ${await res.text()}`;
        } catch (err) {
          return `failed: ${(err as Error).name}`;
        }
      };
      // The calls run in this order: the send precedes the mode change, so it still gets
      // "success", and the read precedes the clear, so it still finds the message.
      return {
        send: await attempt('/wp-json/olva-api/v1/sendOTPSMS?mobile=9876543210&type=verify&otp=2468', { method: 'POST' }),
        read: await attempt('/outbox'),
        reply: await attempt('/outbox/reply', { method: 'PUT', body: '{"mode":"failed"}' }),
        clear: await attempt('/outbox', { method: 'DELETE' }),
      };
    }, b.messaging)) as Record<string, unknown>;
    await context.close();
    return out;
  }

  it('the app\'s page sends and reads; another page can neither read the codes nor change anything', async () => {
    await fetch(`${b.messaging}${sms('1357')}`, { method: 'POST' });
    const foreign = await tryFrom(other.origin);
    // The browser reports an answer that it withholds from a page as a TypeError, with no status
    // to see.
    expect(foreign).toEqual({ send: 'failed: TypeError', read: 'failed: TypeError', reply: 'failed: TypeError', clear: 'failed: TypeError' });
    // A POST without a body or special headers needs no preflight and does reach the server, so it
    // is the server's own origin check that keeps 2468 out of the outbox.
    expect((await outbox(b)).map((m) => m.params['otp'])).toEqual(['1357']);
    expect(await nextAnswer(b)).toBe('{"status":"success"}');

    const own = await tryFrom(app.origin);
    // The escaped quotes are the raw form of a JSON string that contains JSON.
    expect(own['send']).toBe('200 "{\\"status\\":\\"success\\"}"');
    expect(own['read']).toMatch(/^200 \[.*"otp":"2468"/);
    expect(own['reply']).toBe('200 {"mode":"failed"}');
    expect(own['clear']).toBe('204 ');
    // Confirms that the app's own mode change took hold, and so that the same call from the other
    // page could have shown an effect.
    expect(await nextAnswer(b)).toBe('{"status":"failed"}');
    await fetch(`${b.messaging}/outbox/reply`, { method: 'PUT', body: '{"mode":"success"}' });
    expect(await answersOnAllPorts(b)).toBe(true);
  }, 60_000);
});

describe('a flooded outbox', () => {
  let b: RunningBackend;
  // 60 more than the 1000 that are kept, so the oldest 60 have to go.
  const total = 1060;

  beforeAll(async () => {
    b = await start(join(root, 'flood'));
    let next = 0;
    const worker = async () => {
      while (next < total) {
        // No await lies between the check and this increment, so the eight workers never take the
        // same number or run past the total.
        const n = next++;
        await (await fetch(`${b.messaging}/wp-json/olva-api/v1/sendEmail?to=a%40b.cd&subject=n${n}&content=${'x'.repeat(2000)}`, { method: 'POST' })).arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
  }, 60_000);

  afterEach(async () => {
    expect(await answersOnAllPorts(b)).toBe(true);
  });

  it('keeps the newest 1000, listed oldest first as before', async () => {
    const all = await outbox(b);
    expect(all).toHaveLength(1000);
    expect(all.map((m) => m.id)).toEqual([...all.map((m) => m.id)].sort((x, y) => x - y));
    // A distance of 999 across 1000 ascending ids leaves no gaps, so what was dropped came from
    // the old end alone.
    expect(all.at(-1)!.id - all[0]!.id).toBe(999);
  });

  it('gives the newest few, and the few before an id, with limit and before', async () => {
    const all = await outbox(b);
    expect(await outbox(b, '?limit=3')).toEqual(all.slice(-3));
    // `before` excludes its own id. If the newest ids were 1055 to 1060, `limit=3` would give 1058
    // to 1060, and `before=1058` with the same limit 1055 to 1057.
    expect(await outbox(b, `?limit=3&before=${all.at(-3)!.id}`)).toEqual(all.slice(-6, -3));
    expect(await outbox(b, `?before=${all[2]!.id}`)).toEqual(all.slice(0, 2));
    // The last entry is a parameter that is present but empty, which is refused and not treated as
    // absent.
    for (const bad of ['?limit=0', '?limit=-1', '?limit=abc', '?before=1.5', '?limit=']) {
      expect([bad, (await fetch(`${b.messaging}/outbox${bad}`)).status]).toEqual([bad, 400]);
    }
  });

  it('shows 50 messages a page, newest first, with links to the older ones; only the first page reloads itself', async () => {
    const all = await outbox(b);
    // Takes the ids from the first cell of each row, so it depends on the exact markup of the
    // table.
    const ids = (html: string) => [...html.matchAll(/<tr class="[^"]+">\s*<td>(\d+)<\/td>/g)].map((m) => Number(m[1]));
    let path = '/';
    const seen: number[] = [];
    let pages = 0;
    for (;;) {
      const res = await fetch(`${b.messaging}${path}`);
      const html = await res.text();
      expect(res.status).toBe(200);
      // A reload of an older page would disturb someone reading back, so the refresh tag may
      // appear on "/" only.
      expect(html.includes('http-equiv="refresh"')).toBe(path === '/');
      expect(html).toContain('it holds 1000 now');
      seen.push(...ids(html));
      pages++;
      const older = /<a href="(\/\?before=\d+)">Older messages<\/a>/.exec(html);
      // The last page has no link, and that ends the walk; 1000 messages at 50 each make the 20
      // pages expected below.
      if (!older) break;
      expect(ids(html)).toHaveLength(50);
      path = older[1]!;
    }
    expect(pages).toBe(20);
    // One comparison rules out messages skipped or shown twice at the page borders.
    expect(seen).toEqual(all.map((m) => m.id).reverse());
    expect((await fetch(`${b.messaging}/?before=x`)).status).toBe(400);
  });
});

const smallDisk = join(root, 'small-disk');
/**
 * Mounted while the module loads because `skipIf` needs the result when the tests are collected.
 * Undefined means that it worked; any other value is the reason why not.
 */
const noSmallDisk = mountSmallDisk(smallDisk, '8m');
if (noSmallDisk) console.log(`full-disk case skipped: no small disk can be mounted here (${noSmallDisk})`);

afterAll(async () => {
  if (noSmallDisk !== undefined) return;
  // The backend has files open on that disk, and a busy disk cannot be unmounted.
  await stopAll();
  unmountSmallDisk(smallDisk);
});

describe.skipIf(noSmallDisk !== undefined)('the outbox on a full disk', () => {
  it('answers 507 "storage full" for a message it cannot keep, and takes messages again once there is room', async () => {
    const b = await start(smallDisk);
    // Filled only after the start, since the services need room to create their databases.
    const filler = fillDisk(smallDisk, 0);
    const res = await fetch(`${b.messaging}${sms('1111')}`, { method: 'POST' });
    expect([res.status, await res.json()]).toEqual([507, { error: 'storage full' }]);
    expect(await answersOnAllPorts(b)).toBe(true);
    filler.empty();
    expect(await nextAnswer(b)).toBe('{"status":"success"}');
    // Only the later message is there: the one answered with 507 left no trace.
    expect((await outbox(b)).map((m) => m.params['otp'])).toEqual(['1234']);
    // Exactly one line for the refused message, and none for the one that went through.
    expect(b.run.lines.filter((line) => line.startsWith('messaging:'))).toEqual([
      'messaging: POST /wp-json/olva-api/v1/sendOTPSMS: storage full',
    ]);
  });
});
