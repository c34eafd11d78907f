/*
 * Puts the file store under failing or hostile conditions and checks that its bytes stay right,
 * its space is given back and its process keeps answering. Most groups start the whole backend as
 * a child process on a directory under one temporary root and talk to it through the SDK or raw
 * requests. Two groups run the store inside the test process instead, to give it short time
 * limits. Backends and SDK apps are recorded in shared arrays that the closing hooks empty. Many
 * checks read the store's directories or log lines, since an HTTP answer would not show bytes left
 * behind.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, truncateSync, unlinkSync, writeFileSync, openSync, writeSync, closeSync } from 'node:fs';
import { request, createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseError } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fillDisk, freeBytes, mountSmallDisk, unmountSmallDisk } from '../shared/test-disk';
import { launchChromium } from '../shared/test-browser';
import { answersOnAllPorts, FREE_PORTS, runBackend, startWholeBackend, type Run, type RunningBackend } from '../shared/whole-backend';
import { bodyBytesInFlight } from '../shared/body';
import { createStorageServer } from './index';
import { BUCKET, makeImage, waitFor } from './test-helpers';

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('base64');
const KIB = 1024;

const root = mkdtempSync(join(tmpdir(), 'olvara-store-attack-'));
const running: Run[] = [];
const apps: FirebaseApp[] = [];

// `splice(0)` empties an array as it hands the items out, so whichever of the two closing hooks
// runs second finds no backend left to stop.
afterAll(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  for (const run of running.splice(0)) await stopRun(run);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Kills without an orderly shutdown and waits for the exit. A process ended by a signal has a null
 * exit code, so `signalCode` has to be looked at as well to see that it is already gone.
 */
async function stopRun(run: Run): Promise<void> {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  run.child.kill('SIGKILL');
  await run.exited;
}

/**
 * The run is recorded through the callback before the backend is ready, so one that hangs while
 * starting is still killed by the closing hooks.
 */
function start(dataDir: string): Promise<RunningBackend> {
  return startWholeBackend(dataDir, ['--no-demo'], {}, (run) => running.push(run));
}

/**
 * The app name counts up because the SDK hands back the existing app for a known name with the
 * same options, and two clients would then share their retry times. The short default makes a call
 * that keeps failing give up after about 2 s.
 */
function client(storageUrl: string, retryMs = 2000): FirebaseStorage {
  const app = initializeApp({ projectId: 'olvara-local', appId: '1:1:web:1', storageBucket: BUCKET }, `store-attack-${apps.length}`);
  apps.push(app);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', Number(new URL(storageUrl).port));
  storage.maxOperationRetryTime = retryMs;
  storage.maxUploadRetryTime = retryMs;
  return storage;
}

/**
 * Turns the outcome of an SDK call into a string, so that a call that succeeds against expectation
 * shows up as `no error` in the comparison.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as FirebaseError).code;
  }
  return 'no error';
}

/**
 * Opens a resumable session and returns the URL its later commands go to. Without `declared` the
 * length header is left out, and the session starts with no size promised.
 */
async function startSession(storageUrl: string, name: string, declared?: number): Promise<string> {
  const res = await fetch(`${storageUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      ...(declared === undefined ? {} : { 'X-Goog-Upload-Header-Content-Length': String(declared) }),
    },
    body: '{}',
  });
  expect(res.status).toBe(200);
  return res.headers.get('x-goog-upload-url')!;
}

/**
 * Sends one command of the resumable protocol. `offset` is the place of the chunk's first byte in
 * the whole upload; `query` and `cancel` go without one.
 */
function send(url: string, command: string, offset?: number, body?: Uint8Array | string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'X-Goog-Upload-Command': command, ...(offset === undefined ? {} : { 'X-Goog-Upload-Offset': String(offset) }) },
    body,
  });
}

/** A chunk whose body is sent in two halves, the second only when `finish` is called. */
function slowChunk(url: string, command: string, offset: number, body: Buffer) {
  // The header announces the full length, so the server keeps waiting after the first half. Of a
  // ten-byte body, five bytes go out at once and five on `finish()`.
  const req = request(url, {
    method: 'POST',
    headers: { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset), 'Content-Length': String(body.length) },
  });
  const answer = new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    req.on('response', (res) => {
      // An unread response never reaches `end`, so the body is drained even though only the status
      // and headers are wanted.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
  });
  req.write(body.subarray(0, body.length >> 1));
  return { answer, finish: () => void req.end(body.subarray(body.length >> 1)) };
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The lines the backend printed after `from` that match `pattern`. */
function linesSince(run: Run, from: number, pattern: RegExp): string[] {
  // `from` is an index into standard output, so it cuts that list alone; error output is searched
  // from the start of the run.
  return [...run.lines.slice(from), ...run.errors].filter((line) => pattern.test(line));
}

// ---------------------------------------------------------------------------------------------------------

const smallDiskData = join(root, 'small-disk');
/**
 * Just the `storage` directory sits on the small disk; the rest of the data directory stays on the
 * ordinary file system.
 */
const smallDisk = join(smallDiskData, 'storage');
/**
 * Mounted while the module loads, because `skipIf` needs the answer when the tests are collected,
 * before any hook runs.
 */
const noSmallDisk = mountSmallDisk(smallDisk, '4m');
if (noSmallDisk) console.log(`full-disk cases skipped: no small disk can be mounted here (${noSmallDisk})`);

describe.skipIf(noSmallDisk !== undefined)('the file store on a full disk', () => {
  let b: RunningBackend;
  let storage: FirebaseStorage;
  const uploadsDir = join(smallDisk, 'uploads');
  const uploadFiles = () => readdirSync(uploadsDir).map((file) => statSync(join(uploadsDir, file)).size);

  beforeAll(async () => {
    b = await start(smallDiskData);
    storage = client(b.storage);
  });

  afterEach(async () => {
    // A failed expectation skips the test's own `empty()`; without this the next test would begin
    // on a disk that is still full.
    rmSync(join(smallDisk, 'filler'), { force: true });
    expect(await answersOnAllPorts(b)).toBe(true);
  });


  it('a chunk that fails half-written leaves nothing behind, and the resent chunk gives the right bytes', async () => {
    const bytes = randomBytes(600 * KIB);
    const url = await startSession(b.storage, 'full/chunked.bin', bytes.length);
    expect((await send(url, 'upload', 0, bytes.subarray(0, 256 * KIB))).status).toBe(200);

    // With 100 KiB free, the remaining 344 KiB of the 600 cannot fit, so this chunk has to fail.
    const filler = fillDisk(smallDisk, 100 * KIB);
    const failed = await send(url, 'upload', 256 * KIB, bytes.subarray(256 * KIB));
    expect(failed.status).toBe(507);
    expect(await failed.json()).toEqual({ error: { code: 507, message: 'storage full' } });
    // The client resends from the offset reported here. It must still be the 256 KiB acknowledged
    // before the failure, or the upload would end up with a gap or with doubled bytes.
    const status = await send(url, 'query');
    expect([status.headers.get('x-goog-upload-status'), status.headers.get('x-goog-upload-size-received')]).toEqual(['active', String(256 * KIB)]);
    // the session's file holds the acknowledged bytes and nothing of the failed chunk
    expect(uploadFiles()).toEqual([256 * KIB]);

    filler.empty();
    const final = await send(url, 'upload, finalize', 256 * KIB, bytes.subarray(256 * KIB));
    expect(final.headers.get('x-goog-upload-status')).toBe('final');
    expect(((await final.json()) as { md5Hash: string }).md5Hash).toBe(md5(bytes));
    expect(Buffer.from(await getBytes(ref(storage, 'full/chunked.bin'))).equals(bytes)).toBe(true);
    expect(uploadFiles()).toEqual([]);
  });

  it('the SDK\'s own retry after a full disk stores exactly the bytes it sent', async () => {
    // A retry time of 30 s keeps the SDK trying while the disk is full; with the default of 2 s it
    // could give up before the filler is removed.
    const patient = client(b.storage, 30_000);
    const bytes = randomBytes(1536 * KIB);
    const filler = fillDisk(smallDisk, 400 * KIB);
    const from = b.run.lines.length;
    const task = uploadBytesResumable(ref(patient, 'full/sdk.bin'), bytes);
    // Waiting for the log line proves that the upload met the full disk at least once. Removing
    // the filler earlier could let it through without a retry.
    await waitFor(async () => (linesSince(b.run, from, /storage full/).length ? true : undefined), 'a full-disk answer');
    filler.empty();
    const done = await task;
    expect(done.metadata.md5Hash).toBe(md5(bytes));
    expect(Buffer.from(await getBytes(ref(storage, 'full/sdk.bin'))).equals(bytes)).toBe(true);
    expect(uploadFiles()).toEqual([]);
  });

  it('a one-shot upload that does not fit answers 507 "storage full" and leaves its space free', async () => {
    const filler = fillDisk(smallDisk, 64 * KIB);
    // Measured with the filler in place and compared again before the filler goes, so bytes left
    // by any of the three refused uploads would show as lost space.
    const free = freeBytes(smallDisk);
    const bytes = randomBytes(200 * KIB);
    const boundary = 'b0undary';
    const multipart = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json\r\n\r\n{"name":"full/multi.bin"}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const attempts: [string, RequestInit][] = [
      ['raw', { method: 'POST', body: bytes }],
      ['multipart', { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` }, body: multipart }],
    ];
    for (const [what, init] of attempts) {
      const res = await fetch(`${b.storage}/v0/b/${BUCKET}/o?name=full/${what}.bin`, init);
      expect([what, res.status, await res.json()]).toEqual([what, 507, { error: { code: 507, message: 'storage full' } }]);
    }
    // The SDK counts this failure as one worth retrying, so the caller learns that the time ran
    // out and not that the disk is full.
    expect(await errorCode(uploadBytes(ref(storage, 'full/sdk-small.bin'), bytes))).toBe('storage/retry-limit-exceeded');
    expect(uploadFiles()).toEqual([]);
    expect(freeBytes(smallDisk)).toBe(free);
    filler.empty();
  });

  it('deletes work on a disk with no byte free, and win the space back', async () => {
    await uploadBytes(ref(storage, 'full/big.bin'), randomBytes(300 * KIB));
    await uploadString(ref(storage, 'full/tiny.txt'), 'x');
    const filler = fillDisk(smallDisk, 0);
    // A new upload and a metadata change are refused first, which shows that the disk really has
    // no room when the deletes below run.
    expect(await errorCode(uploadBytes(ref(storage, 'full/more.bin'), randomBytes(20 * KIB)))).toBe('storage/retry-limit-exceeded');
    const patch = await fetch(`${b.storage}/v0/b/${BUCKET}/o/full%2Ftiny.txt`, { method: 'PATCH', body: '{"cacheControl":"no-cache"}' });
    expect([patch.status, await patch.json()]).toEqual([507, { error: { code: 507, message: 'storage full' } }]);

    // The one-byte object goes first, so this delete cannot lean on the 300 KiB that removing the
    // big one gives back.
    await deleteObject(ref(storage, 'full/tiny.txt'));
    await deleteObject(ref(storage, 'full/big.bin'));
    expect(await errorCode(getMetadata(ref(storage, 'full/tiny.txt')))).toBe('storage/object-not-found');
    expect(await errorCode(getMetadata(ref(storage, 'full/big.bin')))).toBe('storage/object-not-found');
    // the freed space takes a new upload although the filler is still there
    const after = randomBytes(100 * KIB);
    // These 100 KiB have to come out of the 300 KiB that `big.bin` occupied.
    await uploadBytes(ref(storage, 'full/after.bin'), after);
    expect(Buffer.from(await getBytes(ref(storage, 'full/after.bin'))).equals(after)).toBe(true);
    filler.empty();
  });
});

afterAll(async () => {
  if (noSmallDisk !== undefined) return;
  // A file system with open files on it cannot be unmounted, so the backends are ended before
  // `unmountSmallDisk`.
  for (const run of running.splice(0)) await stopRun(run);
  unmountSmallDisk(smallDisk);
});

// ---------------------------------------------------------------------------------------------------------

describe('hostile clients of the file store', () => {
  const dataDir = join(root, 'hostile');
  let b: RunningBackend;
  let storage: FirebaseStorage;

  beforeAll(async () => {
    b = await start(dataDir);
    storage = client(b.storage);
  });

  afterEach(async () => {
    // Asked after each case, so that a crash or a hang is pinned on the test that caused it.
    expect(await answersOnAllPorts(b)).toBe(true);
  });

  it('a cancel that races a finalising chunk wins: the chunk is not answered "final" and nothing is stored', async () => {
    const url = await startSession(b.storage, 'race/cancel.bin', 10);
    const chunk = slowChunk(url, 'upload, finalize', 0, Buffer.from('0123456789'));
    // Gives the server time to take in the first five bytes, so that the cancel arrives in the
    // middle of the finalising chunk.
    await delay(100);
    const cancel = await send(url, 'cancel');
    expect(cancel.headers.get('x-goog-upload-status')).toBe('cancelled');
    chunk.finish();
    const answer = await chunk.answer;
    // Node's header record gives undefined for an absent header, while `headers.get` on a fetch
    // answer gives null; the expected values differ for that reason alone.
    expect([answer.status, answer.headers['x-goog-upload-status']]).toEqual([404, undefined]);
    expect((await send(url, 'query')).status).toBe(404);
    expect(await errorCode(getMetadata(ref(storage, 'race/cancel.bin')))).toBe('storage/object-not-found');
  });

  it('a finished upload cannot be cancelled afterwards', async () => {
    const url = await startSession(b.storage, 'race/done.bin', 3);
    expect((await send(url, 'upload, finalize', 0, 'abc')).headers.get('x-goog-upload-status')).toBe('final');
    // A finished session is refused with 400, unlike a cancelled one, which is answered as unknown
    // with 404. The stored object must keep its bytes.
    const cancel = await send(url, 'cancel');
    expect([cancel.status, cancel.headers.get('x-goog-upload-status')]).toEqual([400, null]);
    expect(Buffer.from(await getBytes(ref(storage, 'race/done.bin'))).toString()).toBe('abc');
  });

  it('the final md5 comes from the stored bytes: a session whose file was changed is refused', async () => {
    const url = await startSession(b.storage, 'tampered.bin', 6);
    expect((await send(url, 'upload', 0, 'abc')).status).toBe(200);
    // The `upload_id` in the session's URL is also the name of its file in the uploads directory.
    const temp = join(dataDir, 'storage', 'uploads', new URL(url).searchParams.get('upload_id')!);
    const fd = openSync(temp, 'r+');
    // For a string the third argument is the position in the file, so `abc` becomes `aXc`. The
    // length stays at 3, which means a size check would not notice the change.
    writeSync(fd, 'X', 1);
    closeSync(fd);
    const from = b.run.lines.length;
    const final = await send(url, 'upload, finalize', 3, 'def');
    expect([final.status, final.headers.get('x-goog-upload-status')]).toEqual([500, null]);
    expect(((await final.json()) as { error: { message: string } }).error.message).toBe('The stored bytes do not match the upload; start it again.');
    expect(await errorCode(getMetadata(ref(storage, 'tampered.bin')))).toBe('storage/object-not-found');
    // The refused session is gone as well, so the client has to begin a new one and cannot
    // finalise the altered file by trying again.
    expect((await send(url, 'query')).status).toBe(404);
    expect(linesSince(b.run, from, /tampered\.bin/)).toEqual([expect.stringContaining(temp)]);
  });

  it('serves stored pages and drawings as attachments, never sniffed, and images inline', async () => {
    // The last value says whether the type may be shown inline. Upper case, a charset parameter or
    // a harmless type placed in front of `text/html` must not get a page past the rule.
    const cases: [string, string, boolean][] = [
      ['page.html', 'text/html', false],
      ['page2.html', 'TEXT/HTML; charset=utf-8', false],
      ['drawing.svg', 'image/svg+xml', false],
      ['page.xhtml', 'application/xhtml+xml', false],
      ['feed.xml', 'text/xml', false],
      ['two-types', 'image/png, text/html', false],
      ['script.js', 'text/javascript', false],
      ['photo.png', 'image/png', true],
      ['notes.txt', 'text/plain; charset=utf-8', true],
      ['blob.bin', 'application/octet-stream', true],
    ];
    for (const [name, contentType, inline] of cases) {
      // Each object has the same body and asks for `inline`, so differences between the answers
      // come from the content type alone.
      await uploadString(ref(storage, `active/${name}`), '<html><script>alert(1)</script></html>', 'raw', {
        contentType,
        contentDisposition: 'inline',
      });
      const res = await fetch(`${b.storage}/v0/b/${BUCKET}/o/active%2F${encodeURIComponent(name)}?alt=media`);
      expect(res.status).toBe(200);
      // The name is compared along with the value so that a failure tells which case it was.
      expect([name, res.headers.get('x-content-type-options'), res.headers.get('content-type')]).toEqual([name, 'nosniff', contentType]);
      expect([name, res.headers.get('content-disposition')]).toEqual([name, inline ? 'inline' : `attachment; filename*=utf-8''${encodeURIComponent(name)}`]);
      // The sandbox policy goes with the types sent as attachments; for the inline ones the header
      // has to be absent.
      expect([name, res.headers.get('content-security-policy')]).toEqual([name, inline ? null : 'sandbox']);
      expect(await res.text()).toContain('<script>');
    }
  });

  it('a damaged metadata row or data file is reported in one line naming the object and the file', async () => {
    for (const name of ['row.txt', 'short.bin', 'gone.bin', 'fine.txt']) await uploadString(ref(storage, `damaged/${name}`), `bytes of ${name}`);
    const dbFile = join(dataDir, 'storage', 'metadata.sqlite');
    // A second connection edits the database while the backend has it open. The damage is a value
    // that does not parse as JSON, in a database file that is itself intact.
    const db = new Database(dbFile);
    db.prepare("UPDATE objects SET fields = '{oops' WHERE name = 'damaged/row.txt'").run();
    // The `file` column holds the name of the data file under `objects`, so the paths must be
    // looked up before the connection is closed.
    const fileOf = (name: string) => join(dataDir, 'storage', 'objects', db.prepare('SELECT file FROM objects WHERE name = ?').pluck().get(name) as string);
    const short = fileOf('damaged/short.bin');
    const gone = fileOf('damaged/gone.bin');
    db.close();
    // `bytes of short.bin` is 18 bytes long, so cutting the file to 3 gives the "3 bytes on disk,
    // 18 recorded" expected below.
    truncateSync(short, 3);
    unlinkSync(gone);

    const from = b.run.lines.length;
    const media = (name: string) => fetch(`${b.storage}/v0/b/${BUCKET}/o/damaged%2F${name}?alt=media`);
    const answers = [
      await fetch(`${b.storage}/v0/b/${BUCKET}/o/damaged%2Frow.txt`),
      await media('row.txt'),
      await media('short.bin'),
      await media('gone.bin'),
    ];
    for (const res of answers) expect([res.status, await res.json()]).toEqual([500, { error: { code: 500, message: 'The stored object is damaged.' } }]);
    // Log lines come through a pipe from another process and may arrive a little after the HTTP
    // answers.
    await delay(100);
    const lines = [...b.run.lines.slice(from), ...b.run.errors];
    // One line per request, in the order they were sent. `row.txt` was asked for twice, as
    // metadata and as media, so its line stands twice; comparing the whole list also catches a
    // line too many.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^storage: damaged metadata of gs://${BUCKET}/damaged/row\\.txt in ${dbFile}: .+$`)),
      expect.stringMatching(new RegExp(`^storage: damaged metadata of gs://${BUCKET}/damaged/row\\.txt in ${dbFile}: .+$`)),
      `storage: damaged data file ${short} of gs://${BUCKET}/damaged/short.bin: 3 bytes on disk, 18 recorded`,
      `storage: missing data file ${gone} of gs://${BUCKET}/damaged/gone.bin`,
    ]);

    // the rest of the store is unharmed, and the damaged objects can be listed, replaced and deleted
    expect(Buffer.from(await getBytes(ref(storage, 'damaged/fine.txt'))).toString()).toBe('bytes of fine.txt');
    expect((await listAll(ref(storage, 'damaged'))).items.map((r) => r.name)).toEqual(['fine.txt', 'gone.bin', 'row.txt', 'short.bin']);
    await uploadString(ref(storage, 'damaged/short.bin'), 'whole again');
    expect(Buffer.from(await getBytes(ref(storage, 'damaged/short.bin'))).toString()).toBe('whole again');
    await deleteObject(ref(storage, 'damaged/row.txt'));
    await deleteObject(ref(storage, 'damaged/gone.bin'));
    expect((await listAll(ref(storage, 'damaged'))).items.map((r) => r.name)).toEqual(['fine.txt', 'short.bin']);
  });

  it('reads no file too large to be a photo for thumbnails, and says so in one line', async () => {
    // One MiB over the limit named in the log line: 34603008 bytes against 33554432.
    const big = Buffer.alloc(33 * 1024 * KIB);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(big);
    const from = b.run.lines.length;
    await uploadBytesResumable(ref(storage, 'vendors/9/1700000000000_9.png'), big, { contentType: 'image/png' });
    const [line] = await waitFor(async () => {
      const found = linesSince(b.run, from, /1700000000000_9/);
      return found.length ? found : undefined;
    }, 'the thumbnailer line');
    expect(line).toBe(`storage: no thumbnails for vendors/9/1700000000000_9.png: ${big.length} bytes is more than the ${32 * 1024 * KIB} an image may have`);
    expect((await listAll(ref(storage, 'vendors/9'))).items.map((r) => r.name)).toEqual(['1700000000000_9.png']);
  });

  it('a download the client walks away from frees its file', async () => {
    await uploadBytes(ref(storage, 'walk-away.bin'), randomBytes(8 * 1024 * KIB));
    // Linux lists one entry here for each descriptor the process has open, sockets included.
    const openFiles = () => readdirSync(`/proc/${b.run.child.pid}/fd`).length;
    const before = openFiles();
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((resolve, reject) => {
        const req = request(`${b.storage}/v0/b/${BUCKET}/o/walk-away.bin?alt=media`, (res) => {
          res.once('data', () => {
            // Leaves after the first piece of the 8 MiB, when the server is likely to have most of
            // the file still to send.
            req.destroy();
            resolve();
          });
        });
        // An error raised by `destroy()` comes after `resolve()` and changes nothing; one before
        // the first data fails the test.
        req.on('error', reject);
        req.end();
      });
    }
    // Two descriptors of slack allow for unrelated ones, while a leak of one file per download
    // would add twenty.
    await waitFor(async () => (openFiles() <= before + 2 ? true : undefined), 'the files to be closed', 5000);
  });

  it('open sessions are capped: the one idle longest gives way, with its file', async () => {
    const first = await startSession(b.storage, 'many/first.bin');
    expect((await send(first, 'upload', 0, 'x')).status).toBe(200);
    const urls: string[] = [];
    // Twenty-one rounds of 50 open 1050 sessions, 1051 with the first one, against the 1000 files
    // allowed below. Going in rounds keeps the number of simultaneous requests down.
    for (let i = 0; i < 1050; i += 50) {
      urls.push(...(await Promise.all(Array.from({ length: 50 }, (_, j) => startSession(b.storage, `many/${i + j}.bin`)))));
    }
    expect(readdirSync(join(dataDir, 'storage', 'uploads')).length).toBeLessThanOrEqual(1000);
    // The first session has been idle longest, so it must be among those dropped, although it
    // already holds a byte.
    expect((await send(first, 'query')).status).toBe(404);
    const last = urls.at(-1)!;
    expect((await send(last, 'upload, finalize', 0, 'last')).headers.get('x-goog-upload-status')).toBe('final');
  });
});

describe('upload bodies', () => {
  const MIB = 1024 * 1024;
  const dataDir = join(root, 'bodies');
  const uploadsDir = join(dataDir, 'storage', 'uploads');
  const uploadSizes = () => readdirSync(uploadsDir).map((file) => statSync(join(uploadsDir, file)).size);
  let server: Awaited<ReturnType<typeof createStorageServer>>;
  const logs: string[] = [];
  beforeAll(async () => {
    // Run in this process because `bodyBytesInFlight` reads the state of the process it is called
    // in. The idle time of 400 ms makes a silent body fail quickly.
    server = await createStorageServer({ host: '127.0.0.1', port: 0, dataDir, thumbnailDelayMs: 0, body: { idleMs: 400 }, log: (m) => logs.push(m) });
  });
  afterAll(() => server.close());

  /** Sends the head and `sent` of a body declared `declared` bytes long, then nothing more. */
  const stalled = (url: string, headers: Record<string, string>, start: Buffer, declared: number) => {
    const state = { closed: false, status: 0 };
    const req = request(url, { method: 'POST', headers: { ...headers, 'Content-Length': String(declared) } });
    req.on('response', (res) => (state.status = res.statusCode ?? 0));
    // The server breaks the connection off, which can surface here as an error; without a listener
    // Node would throw it.
    req.on('error', () => undefined);
    req.on('close', () => (state.closed = true));
    req.write(start);
    return state;
  };

  const boundary = 'b0undary';
  const multipartHead = Buffer.from(
    `--${boundary}\r\nContent-Type: application/json\r\n\r\n{"name":"bodies/multi.bin"}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  // Each entry gives the URL, the headers and the bytes that precede the data. They are functions
  // because the table is read before `beforeAll` has started the server, when there is no URL and
  // no session yet.
  const kinds: [string, () => Promise<[string, Record<string, string>, Buffer]>][] = [
    ['plain', async () => [`${server.url}/v0/b/${BUCKET}/o?name=bodies/raw.bin`, {}, Buffer.alloc(0)]],
    [
      'multipart',
      async () => [`${server.url}/v0/b/${BUCKET}/o`, { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` }, multipartHead],
    ],
    [
      'resumable chunk',
      async () => [await startSession(server.url, 'bodies/chunked.bin'), { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' }, Buffer.alloc(0)],
    ],
  ];

  it.each(kinds)('a %s body goes to disk as it arrives, and one that stops moving is dropped with its bytes', async (_kind, prepare) => {
    const [url, headers, head] = await prepare();
    const half = randomBytes(6 * MIB);
    // Declares 16 MiB after the head but sends 6, so the server is left waiting for 10 MiB that
    // never come.
    const upload = stalled(url, headers, Buffer.concat([head, half]), head.length + 16 * MIB);
    // At least 5 of the 6 MiB must be in a file while the body is unfinished; a store that
    // gathered the body in memory first would show none.
    await expect.poll(() => uploadSizes().some((size) => size >= 5 * MIB)).toBe(true);
    expect(bodyBytesInFlight()).toBe(0);
    // dropped after the idle time, with nothing of it kept
    await expect.poll(() => upload.closed, { timeout: 5000 }).toBe(true);
    // Empty files are passed over: a resumable session outlives its dropped chunk, and its file
    // may stay behind with nothing in it.
    await expect.poll(() => uploadSizes().filter((size) => size > 0)).toEqual([]);
    // The offset header marks the resumable kind. Its session has to be back at 0 bytes and still
    // able to take the whole upload.
    if (headers['X-Goog-Upload-Offset'] !== undefined) {
      const query = await send(url, 'query');
      expect(query.headers.get('x-goog-upload-size-received')).toBe('0');
      expect((await send(url, 'upload, finalize', 0, 'whole')).headers.get('x-goog-upload-status')).toBe('final');
    }
    expect(logs).toEqual([]);
  });
});

describe('resumable sessions left idle', () => {
  it('expire with their files, but not while a chunk is still arriving', async () => {
    const dataDir = join(root, 'idle');
    const logs: string[] = [];
    const server = await createStorageServer({ host: '127.0.0.1', port: 0, dataDir, thumbnailDelayMs: 0, uploadLimits: { idleMs: 300 }, log: (m) => logs.push(m) });
    try {
      const idle = await startSession(server.url, 'idle/left.bin');
      expect((await send(idle, 'upload', 0, 'abc')).status).toBe(200);
      const busy = await startSession(server.url, 'idle/slow.bin', 6);
      const chunk = slowChunk(busy, 'upload, finalize', 0, Buffer.from('slowly'));
      // Three times the 300 ms a session may idle. The busy one has received three of its six
      // bytes by then, so the chunk still in progress is what keeps it from expiring.
      await delay(900);
      chunk.finish();
      expect((await chunk.answer).headers['x-goog-upload-status']).toBe('final');
      expect((await send(idle, 'query')).status).toBe(404);
      // Empty for two different reasons: the idle session's file went when it expired, and the
      // busy one's upload was finished.
      expect(readdirSync(join(dataDir, 'storage', 'uploads'))).toEqual([]);
      expect(logs).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('a stored page opened in a browser', () => {
  let b: RunningBackend;
  let browser: Browser;
  let beacon: Server;
  let beaconUrl: string;
  const hits: string[] = [];

  beforeAll(async () => {
    b = await start(join(root, 'browser'));
    beacon = createServer((req, res) => {
      if (req.url === '/control.html') {
        // the same kind of page served as a page: its script runs, so the beacon is seen
        res.setHeader('Content-Type', 'text/html');
        res.end(`<!doctype html><script>fetch('/control')</script>`);
        return;
      }
      hits.push(req.url ?? '');
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end('seen');
    });
    await new Promise<void>((r) => beacon.listen(0, '127.0.0.1', r));
    beaconUrl = `http://127.0.0.1:${(beacon.address() as { port: number }).port}`;
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    // The browser is launched last in `beforeAll`, so it may not exist when the setup failed
    // earlier.
    await browser?.close();
    await new Promise((r) => beacon?.close(r));
  });

  it('runs none of its scripts on the store\'s origin', async () => {
    const storage = client(b.storage);
    // The path tells which kind of page ran its script, and the query tells on which origin.
    const script = (what: string) => `fetch('${beaconUrl}/${what}?origin=' + encodeURIComponent(location.origin))`;
    const objects: [string, string, string][] = [
      ['page.html', 'text/html', `<!doctype html><script>${script('html')}</script>`],
      ['drawing.svg', 'image/svg+xml', `<svg xmlns="http://www.w3.org/2000/svg"><script>${script('svg')}</script></svg>`],
    ];
    const context = await browser.newContext({ acceptDownloads: false });
    const tab = await context.newPage();
    await tab.goto(`${beaconUrl}/control.html`);
    // Proves that a script can reach the beacon from this browser; without it, an empty list of
    // hits would mean nothing.
    await expect.poll(() => hits.includes('/control')).toBe(true);

    for (const [name, contentType, body] of objects) {
      await uploadString(ref(storage, `browser/${name}`), body, 'raw', { contentType });
      // An attachment starts a download where a page was expected, and Playwright rejects the
      // navigation then, so a rejection is an accepted outcome.
      await tab.goto(`${b.storage}/v0/b/${BUCKET}/o/browser%2F${name}?alt=media`).catch(() => undefined);
    }
    // There is no event to wait for when nothing should happen, so a script that did run gets half
    // a second to call the beacon.
    await delay(500);
    expect(hits.filter((h) => /^\/(html|svg)/.test(h))).toEqual([]);
    await context.close();
    expect(await answersOnAllPorts(b)).toBe(true);
  }, 60_000);
});

// ---------------------------------------------------------------------------------------------------------

describe('a damaged store at start', () => {
  it('passes over a damaged row in one line and makes the thumbnails of the others', async () => {
    const dataDir = join(root, 'restart');
    const first = await start(dataDir);
    const storage = client(first.storage);
    const jpeg = await makeImage(300, 200, 'jpeg');
    // thumbnails of both are made at once; they are removed below, so the restart has to make them again
    await uploadBytes(ref(storage, 'vendors/4/bad.jpg'), jpeg, { contentType: 'image/jpeg' });
    await uploadBytes(ref(storage, 'vendors/4/good.jpg'), jpeg, { contentType: 'image/jpeg' });
    // Two originals with two thumbnails each make six. Deleting before all are there could let a
    // late thumbnail appear afterwards and pass for one made by the restart.
    await waitFor(async () => ((await listAll(ref(storage, 'vendors/4'))).items.length === 6 ? true : undefined), 'first thumbnails');
    for (const name of ['thumb@250_good.jpg', 'thumb@500_good.jpg', 'thumb@250_bad.jpg', 'thumb@500_bad.jpg']) {
      await deleteObject(ref(storage, `vendors/4/${name}`));
    }
    // Stopped before the row is damaged, so that the second start is the first to read it in that
    // state.
    await stopRun(first.run);

    const dbFile = join(dataDir, 'storage', 'metadata.sqlite');
    const db = new Database(dbFile);
    db.prepare("UPDATE objects SET custom = 'not json' WHERE name = 'vendors/4/bad.jpg'").run();
    db.close();

    const second = await start(dataDir);
    const again = client(second.storage);
    // Four are the two originals and the two thumbnails of `good.jpg`; the damaged row must not
    // keep the good one from getting its own.
    await waitFor(async () => ((await listAll(ref(again, 'vendors/4'))).items.length === 4 ? true : undefined), 'thumbnails after the restart');
    expect((await listAll(ref(again, 'vendors/4'))).items.map((r) => r.name)).toEqual(['bad.jpg', 'good.jpg', 'thumb@250_good.jpg', 'thumb@500_good.jpg']);
    // The pattern also picks up `at `, so a stack trace in the output would fail the comparison.
    expect(linesSince(second.run, 0, /damaged|at /)).toEqual([
      `storage: damaged metadata of gs://${BUCKET}/vendors/4/bad.jpg in ${dbFile}: column custom is not a JSON object`,
    ]);
    expect(await answersOnAllPorts(second)).toBe(true);
    await stopRun(second.run);
  });

  it('refuses to start on a metadata file that is no database, in one line naming it', async () => {
    const dataDir = join(root, 'not-a-database');
    await stopRun((await start(dataDir)).run);
    const dbFile = join(dataDir, 'storage', 'metadata.sqlite');
    // SQLite keeps these files beside the database, and the killed run may have left them. They
    // are removed so that the start has nothing but the random bytes to go by.
    for (const extra of ['-wal', '-shm']) rmSync(`${dbFile}${extra}`, { force: true });
    writeFileSync(dbFile, randomBytes(8192));
    // Started directly, since `start` waits for a ready line and would reject when the process
    // ends before printing one.
    const run = runBackend([...FREE_PORTS, '--data', dataDir]);
    running.push(run);
    expect(await run.exited).toBe(1);
    expect(run.errors).toEqual([`file store: cannot open ${dbFile}: file is not a database`]);
  });
});
