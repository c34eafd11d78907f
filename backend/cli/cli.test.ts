/*
 * Exercises the operator commands end to end against a database server and a messaging server that
 * listen on loopback and share one temporary data directory. Before each test the database is
 * seeded again and the outbox is cleared, so a test may leave vendors, settings or messages behind
 * without affecting the next one. A helper runs the command line in-process with a fixed clock and
 * collects its output, and the tests then read the database over HTTP to see what was really
 * stored. The last group starts the command as a separate process, which covers the environment
 * variables and the real exit code.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, equalTo, get, getDatabase, orderByChild, query, ref } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDatabaseServer, type DatabaseServer } from '../database/index';
import { createMessagingServer, type MessagingServer } from '../messaging/index';
import { DEMO_MOBILE, DEMO_VENDOR, SEED_LATEST_VERSION, SEED_NAMESPACE } from '../seed/index';
import { writeSeed } from '../seed/write';
import { runCli } from './index';

/**
 * The clock given to both the seed and the commands, on which the expected dates rest: a request
 * without --date gets 2026-05-10, and its ceremony, 14 days later, falls on 2026-05-24.
 */
const NOW = new Date('2026-05-10T09:00:00Z');
/**
 * Two directories above this one. The child processes run here, so that the relative path
 * backend/cli/index.ts resolves wherever the tests were started from.
 */
const ROOT = new URL('../..', import.meta.url).pathname;

let dataDir: string;
let db: DatabaseServer;
let messaging: MessagingServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'olvara-cli-'));
  // Port 0 lets the system choose a free port, so the tests can run beside a backend on the
  // default ports; db.port holds the number that was assigned.
  db = await createDatabaseServer({ host: '127.0.0.1', port: 0, dataDir, log: () => {} });
  messaging = await createMessagingServer({ host: '127.0.0.1', port: 0, dataDir, log: () => {} });
});

// The servers close before their data directory is removed, so neither is still using it when it
// disappears.
afterAll(async () => {
  await db.close();
  await messaging.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The demo vendor must be back before each test: some tests reset the database without it, and
  // others add vendors in KA that would change the list.
  await writeSeed(db.url, NOW, true);
  await fetch(`${messaging.url}/outbox`, { method: 'DELETE' });
});

/**
 * Runs one command line and yields its exit code with the collected lines. The environment is
 * passed as empty, so OLVARA_ variables in the developer's shell can't redirect a command to
 * another backend. The port flags stand before the test's own arguments because parseArgs keeps
 * the last value of a repeated flag: a test that passes --messaging-port 70000 overrides the
 * working port set here.
 */
async function cli(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    ['--db-port', String(db.port), '--messaging-port', String(messaging.port), ...argv],
    {},
    { log: (l) => out.push(l), error: (l) => err.push(l) },
    () => NOW,
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Reads over plain HTTP instead of through the command's own database client, so a mistake in that
 * client can't hide itself. A path without data yields null, and an empty path yields the whole
 * tree.
 */
async function read<T = unknown>(path: string): Promise<T> {
  return (await (await fetch(`${db.url}/${path}.json?ns=${SEED_NAMESPACE}`)).json()) as T;
}

const requestsPath = `vendors/${DEMO_VENDOR.stateCode}/${DEMO_VENDOR.fbid}/requests`;

describe('add-request', () => {
  it('writes a customer request with defaults that the app finds among today\'s requests', async () => {
    // The seed already holds requests for the demo vendor, so the test compares with the count
    // before the command instead of expecting exactly one.
    const before = Object.keys(await read<object>(requestsPath)).length;
    const result = await cli('add-request', '--mobile', DEMO_MOBILE);
    expect(result).toMatchObject({ code: 0, err: '' });
    const requests = await read<Record<string, Record<string, string>>>(requestsPath);
    expect(Object.keys(requests)).toHaveLength(before + 1);
    // The key is generated by the database, so the command's output is the one place to learn it.
    // If the message doesn't match, the empty fallback makes the lookup undefined and the next
    // expectation fails.
    const key = result.out.match(/added request (\S+)/)?.[1] ?? '';
    expect(requests[key]).toEqual({
      name: expect.any(String),
      user_mobile: expect.stringMatching(/^[0-9]{10}$/),
      user_email: expect.stringContaining('@'),
      ceremonytype: expect.any(String),
      ceremonydate: '2026-05-24',
      religion: expect.any(String),
      message: expect.any(String),
      requestdate: '2026-05-10',
    });

    // Reads the request back through the Firebase client SDK with an orderByChild and equalTo
    // query. The match is on the exact string, so a request date stored in any other form than
    // 2026-05-10 would not be found.
    const app = initializeApp({ projectId: 'olvara-local', databaseURL: `http://127.0.0.1:${db.port}?ns=${SEED_NAMESPACE}` }, 'cli-test');
    try {
      const sdk = getDatabase(app);
      connectDatabaseEmulator(sdk, '127.0.0.1', db.port);
      const today = await get(query(ref(sdk, requestsPath), orderByChild('requestdate'), equalTo('2026-05-10')));
      expect(Object.keys(today.val() as object)).toContain(key);
    } finally {
      // Runs even when the expectation fails, so the SDK's connection doesn't outlive the test and
      // reach into the shutdown of the server.
      await deleteApp(app);
    }
  });

  // The values hold characters that break when text is escaped wrongly or passed through a URL: an
  // ampersand, double quotes, a plus sign, a slash, markup and Devanagari letters. They must come
  // back from the database unchanged.
  it('takes every field from its flag, text kept as given', async () => {
    const result = await cli(
      'add-request', '--mobile', DEMO_MOBILE, '--date', '2026-04-30', '--ceremony-date', '2026-06-01',
      '--customer', 'Kabir & Sons "Ltd"', '--customer-mobile', '9123456789', '--customer-email', 'kabir+1@example.com',
      '--category', 'Mundan', '--religion', 'Jain', '--message', 'नमस्ते, call after 6 pm / <b>urgent</b>',
    );
    expect(result.code).toBe(0);
    const key = result.out.match(/added request (\S+)/)?.[1] ?? '';
    expect(await read(`${requestsPath}/${key}`)).toEqual({
      name: 'Kabir & Sons "Ltd"',
      user_mobile: '9123456789',
      user_email: 'kabir+1@example.com',
      ceremonytype: 'Mundan',
      ceremonydate: '2026-06-01',
      religion: 'Jain',
      message: 'नमस्ते, call after 6 pm / <b>urgent</b>',
      requestdate: '2026-04-30',
    });
  });

  it('fails with 1 for a number nobody registered, and for an index entry without its vendor node', async () => {
    expect(await cli('add-request', '--mobile', '9000000000')).toMatchObject({
      code: 1,
      err: expect.stringContaining('no vendor is registered with the mobile number 9000000000'),
    });
    // An index entry whose vendor node was never written. The number itself is found, so the
    // command gets past its first check and has to fail on the second.
    await fetch(`${db.url}/vendors_metadata/9111111111.json?ns=${SEED_NAMESPACE}`, {
      method: 'PUT',
      body: JSON.stringify({ stateCode: 'KA', fbKey: '-gone', isPrimary: '1' }),
    });
    expect(await cli('add-request', '--mobile', '9111111111')).toMatchObject({
      code: 1,
      err: expect.stringContaining('vendors/KA/-gone, which does not exist'),
    });
    // A POST below the absent node would have created vendors/KA along the way, so null here
    // proves that the command stopped before writing.
    expect(await read('vendors/KA')).toBeNull();
  });
});

describe('settings', () => {
  it('switches maintenance on and off', async () => {
    expect((await cli('maintenance', 'on')).code).toBe(0);
    expect(await read('settings/maintenance/isUnderMaintenance')).toBe('1');
    expect((await cli('maintenance', 'off')).code).toBe(0);
    expect(await read('settings/maintenance/isUnderMaintenance')).toBe('0');
  });

  it('publishes a platform version and leaves the other platform alone', async () => {
    expect((await cli('publish-version', 'android', '1.2.10')).code).toBe(0);
    // The comparison covers the whole version node: writing the android version at a higher level
    // would have dropped the ios entry.
    expect(await read('settings/version')).toEqual({
      android: { latestVersion: '1.2.10' },
      ios: { latestVersion: SEED_LATEST_VERSION },
    });
  });
});

describe('list-vendors and outbox', () => {
  it('lists the vendors with their node, name, e-mail and request count', async () => {
    const { code, out } = await cli('list-vendors');
    expect(code).toBe(0);
    const lines = out.split('\n');
    expect(lines[0]).toMatch(/^MOBILE\s+PRIMARY\s+VENDOR NODE\s+NAME\s+E-MAIL\s+REQUESTS$/);
    // The final 6 is the number of requests the seed gives the demo vendor; a change to the seed's
    // requests has to be followed here.
    expect(lines[1]).toMatch(
      new RegExp(`^${DEMO_MOBILE}\\s+yes\\s+vendors/${DEMO_VENDOR.stateCode}/${DEMO_VENDOR.fbid}\\s+Asha Rao\\s+\\S+@\\S+ \\(verified\\)\\s+6$`),
    );

    // a registration that stopped half-way: a node without an index entry, and an entry without a node
    const put = (path: string, value: unknown) =>
      fetch(`${db.url}/${path}.json?ns=${SEED_NAMESPACE}`, { method: 'PUT', body: JSON.stringify(value) });
    // The empty e-mail id is deliberate: the E-MAIL column must stay blank, so the expected line
    // goes straight from the name to the request count.
    await put('vendors/KA/-orphan/basic', { firstName: 'Ravi', lastName: 'Kumar', email: { id: '', verified: '0' } });
    await put('vendors_metadata/9111111111', { stateCode: 'KA', fbKey: '-gone', isPrimary: '0' });
    const more = (await cli('list-vendors')).out.split('\n');
    // Four lines: the header, the demo vendor, the index entry without a node and the node without
    // an index entry.
    expect(more).toHaveLength(4);
    expect(more).toContainEqual(expect.stringMatching(/^9111111111\s+no\s+vendors\/KA\/-gone\s+\(no vendor node\)$/));
    expect(more).toContainEqual(expect.stringMatching(/^\(not indexed\)\s+vendors\/KA\/-orphan\s+Ravi Kumar\s+0$/));

    // With no demo vendor there is neither an index entry nor a vendor node, which is the one case
    // that prints a sentence instead of a table.
    await cli('reset', '--no-demo');
    expect(await cli('list-vendors')).toMatchObject({ code: 0, out: 'no vendors registered' });
  });

  it('prints the outbox oldest first with the decoded values', async () => {
    expect(await cli('outbox')).toMatchObject({ code: 0, out: 'the outbox is empty' });
    const base = `${messaging.url}/wp-json/olva-api/v1`;
    await fetch(`${base}/sendOTPSMS?mobile=${DEMO_MOBILE}&type=verify&otp=4242`, { method: 'POST' });
    await fetch(`${base}/sendEmail?to=a%40b.c&subject=Hi%20there&content=x%26y`, { method: 'POST' });
    const { code, out } = await cli('outbox');
    expect(code).toBe(0);
    const lines = out.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(new RegExp(`^#\\d+  \\S+Z  sendOTPSMS  success  mobile="${DEMO_MOBILE}" type="verify" otp="4242"$`));
    expect(lines[1]).toContain('sendEmail  success  to="a@b.c" subject="Hi there" content="x&y"');
  });
});

describe('reset', () => {
  it('replaces everything with the seed', async () => {
    // A top-level key the seed doesn't contain. It would survive if reset merged the seed into the
    // existing tree instead of replacing it.
    await fetch(`${db.url}/stray.json?ns=${SEED_NAMESPACE}`, { method: 'PUT', body: '"left over"' });
    await cli('maintenance', 'on');
    expect((await cli('reset')).code).toBe(0);
    const tree = await read<Record<string, unknown>>('');
    expect(tree['stray']).toBeUndefined();
    expect(await read('settings/maintenance/isUnderMaintenance')).toBe('0');
    expect(await read(`vendors_metadata/${DEMO_MOBILE}`)).not.toBeNull();

    expect((await cli('reset', '--no-demo')).code).toBe(0);
    expect(await read('vendors')).toBeNull();
    // The counter is present even without the demo vendor, which shows that the database was
    // seeded and not merely emptied.
    expect(await read('storageId/uniqueId')).toBe('0');
  });
});

describe('arguments', () => {
  // Argument lists that must be refused before anything is sent. They cover a missing or unknown
  // command, too few or too many arguments, malformed values, and flags that are unknown or belong
  // to another command. 2026-02-30 has the right form but is no real day, and 70000 lies above the
  // highest port, 65535.
  const usage: string[][] = [
    [],
    ['launch'],
    ['maintenance'],
    ['maintenance', 'maybe'],
    ['maintenance', 'on', 'now'],
    ['publish-version', 'windows', '1.0.0'],
    ['publish-version', 'ios'],
    ['publish-version', 'ios', 'v1.0'],
    ['add-request'],
    ['add-request', '--mobile', '12345'],
    ['add-request', '--mobile', DEMO_MOBILE, '--date', '2026-02-30'],
    ['add-request', '--mobile', DEMO_MOBILE, '--date', '10/05/2026'],
    ['add-request', '--mobile', DEMO_MOBILE, '--customer-mobile', 'none'],
    ['add-request', '--mobile', DEMO_MOBILE, '--colour', 'red'],
    ['list-vendors', '--mobile', DEMO_MOBILE],
    ['reset', 'everything'],
    ['outbox', '--messaging-port', '70000'],
  ];

  // Each row begins with a title for %s, which the test function receives as _title and ignores;
  // the rest is the argument list. The empty list gets "(nothing)" so that its title isn't blank.
  it.each(usage.map((argv) => [argv.join(' ') || '(nothing)', ...argv]))('%s → usage line, exit 2, nothing written', async (_title, ...argv) => {
    const before = await read('');
    const result = await cli(...argv);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/\nUsage: operator /);
    expect(result.out).toBe('');
    // Comparing the whole tree catches a write at any path, not just at the one the command
    // normally touches.
    expect(await read('')).toEqual(before);
  });

  it('help prints the commands and exits 0', async () => {
    const result = await cli('help');
    expect(result.code).toBe(0);
    for (const name of ['add-request', 'maintenance', 'publish-version', 'list-vendors', 'outbox', 'reset']) {
      expect(result.out).toContain(name);
    }
  });
});

describe('the command as a process', () => {
  const run = promisify(execFile);

  // Finds a port on which nothing listens: the system assigns one to a probe server, which is
  // closed again before the number is used.
  async function freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const { port } = probe.address() as { port: number };
    await new Promise((r) => probe.close(r));
    return port;
  }

  it('exits 1 with one line when the backend is not running, and reads its addresses from the environment', async () => {
    const port = await freePort();
    // execFile rejects when the process exits with a code other than 0, and the error carries
    // code, stdout and stderr. The catch turns it into an ordinary value so that these can be
    // checked. The parent's environment is spread in because the child needs PATH to find npx.
    const failed = await run('npx', ['tsx', 'backend/cli/index.ts', 'maintenance', 'on'], {
      cwd: ROOT,
      env: { ...process.env, OLVARA_DB_PORT: String(port) },
    }).catch((err: { code: number; stdout: string; stderr: string }) => err);
    expect(failed).toMatchObject({ code: 1, stdout: '' });
    // An exact match on the trimmed text, so a stack trace or a second line would fail the test.
    expect(failed.stderr.trim()).toBe(`cannot reach the database at http://127.0.0.1:${port}: is the backend running? (npm run backend)`);

    // The same command with only the port variable changed. Its success shows that the address
    // really came from the environment.
    const ok = await run('npx', ['tsx', 'backend/cli/index.ts', 'maintenance', 'on'], {
      cwd: ROOT,
      env: { ...process.env, OLVARA_DB_PORT: String(db.port) },
    });
    expect(ok.stdout).toContain('maintenance is on');
    expect(await read('settings/maintenance/isUnderMaintenance')).toBe('1');
  });
});
