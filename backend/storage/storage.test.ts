/*
 * Drives a running file store through the Firebase Storage SDK and, where status codes, headers or
 * malformed input matter, through plain HTTP requests. The tests share one variable, `t`, which is
 * set up before each test and closed after it, and which gives them the SDK handle, the server's
 * port, the data folder and the log. Bytes put in by one path are often read back by another, so
 * the SDK view and the HTTP view have to agree. Some tests also look at the files on disk, and the
 * last group restarts the store to see what survives.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FirebaseError } from 'firebase/app';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  list,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, startStorage, type TestStorage } from './test-helpers';

/**
 * Set only once a test's hooks run. The `it.each` tables are built earlier, while the tests are
 * being collected, so their rows must not read `t`; they use `BUCKET` and plain strings instead.
 */
let t: TestStorage;

// Several tests count files or compare a whole listing, so leftovers from an earlier test would
// break them.
beforeEach(async () => {
  t = await startStorage();
});

afterEach(async () => {
  await t.close();
});

/**
 * Base64, not hex, because that is the form the store keeps and returns as `md5Hash`.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('base64');

/**
 * Turns an expected rejection into its SDK error code, so that a test can compare it with a plain
 * string.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as FirebaseError).code;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as an undefined code.
  throw new Error('expected the call to fail');
}

describe('uploads through the SDK', () => {
  it('stores a small upload with its metadata and gives the same bytes back', async () => {
    const bytes = randomBytes(5000);
    const target = ref(t.storage, 'vendors/12/notes.bin');
    const uploaded = await uploadBytes(target, bytes, { contentType: 'application/x-test', customMetadata: { a: 'b' } });
    const meta = uploaded.metadata;
    // `metageneration` is a string here because the store turns its number into text for the API;
    // a new object starts at 1.
    expect(meta).toMatchObject({
      fullPath: 'vendors/12/notes.bin',
      name: 'notes.bin',
      bucket: BUCKET,
      size: 5000,
      contentType: 'application/x-test',
      customMetadata: { a: 'b' },
      md5Hash: md5(bytes),
      metageneration: '1',
    });
    expect(meta.generation).toMatch(/^\d+$/);
    // Leaves a minute of slack, so only a plainly wrong clock value or an unparsable date (NaN)
    // fails.
    expect(Date.parse(meta.timeCreated)).toBeGreaterThan(Date.now() - 60_000);
    // Both times come from a single clock reading when the object is recorded, so they are equal
    // until the first metadata update.
    expect(meta.updated).toBe(meta.timeCreated);

    expect(await getMetadata(target)).toMatchObject({ fullPath: meta.fullPath, md5Hash: meta.md5Hash, generation: meta.generation });
    expect(Buffer.from(await getBytes(target)).equals(bytes)).toBe(true);

    const url = await getDownloadURL(target);
    // Slashes in the object name appear as `%2F`, which keeps the whole name in one path segment
    // after `/o/`.
    expect(url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${t.server.port}/v0/b/${BUCKET}/o/vendors%2F12%2Fnotes\\.bin\\?alt=media&token=.+`),
    );
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-test');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('takes a large resumable upload in several chunks', async () => {
    // 3 MiB plus 123 bytes is 3,145,851, not a multiple of 256 KiB, so the last chunk is a partial
    // one. With chunks of 256, 512 and 1024 KiB, the totals before the end are 262,144, 786,432
    // and 1,835,008.
    const bytes = randomBytes(3 * 1024 * 1024 + 123);
    const task = uploadBytesResumable(ref(t.storage, 'big/file.bin'), bytes, { contentType: 'application/octet-stream' });
    const progress: number[] = [];
    // Must be attached before the await below, or the progress events would already have passed.
    // Totals can repeat between events, which is why they are counted through a Set.
    task.on('state_changed', (s: UploadTaskSnapshot) => progress.push(s.bytesTransferred));
    const done = await task;
    expect(done.state).toBe('success');
    expect(done.metadata).toMatchObject({ fullPath: 'big/file.bin', size: bytes.length, md5Hash: md5(bytes) });
    // 256 KiB, then doubling: several chunks before the end
    expect(new Set(progress.filter((n) => n > 0 && n < bytes.length)).size).toBeGreaterThanOrEqual(2);
    expect(Buffer.from(await getBytes(ref(t.storage, 'big/file.bin'))).equals(bytes)).toBe(true);
    const res = await fetch(await getDownloadURL(ref(t.storage, 'big/file.bin')));
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('stores an uploaded string and takes the Blob-less default media type', async () => {
    const target = ref(t.storage, 'texts/hello.txt');
    const { metadata } = await uploadString(target, 'héllo wörld');
    // No type was given, so the store falls back to its own default when it records the object.
    expect(metadata.contentType).toBe('application/octet-stream');
    expect(Buffer.from(await getBytes(target)).toString('utf8')).toBe('héllo wörld');
    // The data URL carries its own media type, and its base64 part must be decoded before storing:
    // two bytes, `hi`, not the four characters of `aGk=`.
    const typed = await uploadString(target, 'data:text/plain;base64,aGk=', 'data_url');
    expect(typed.metadata.contentType).toBe('text/plain');
    expect(Buffer.from(await getBytes(target)).toString()).toBe('hi');
  });

  it('replaces an object of the same name with a new generation and token', async () => {
    const target = ref(t.storage, 'a/b.txt');
    const first = await uploadString(target, 'one');
    const firstUrl = await getDownloadURL(target);
    const second = await uploadString(target, 'two');
    // Generations are microseconds since 1970, about 1.7e15, which is below 2^53, so comparing
    // them as numbers is exact. Two uploads within one millisecond still differ, because the store
    // takes at least the last value plus one.
    expect(Number(second.metadata.generation)).toBeGreaterThan(Number(first.metadata.generation));
    expect(Buffer.from(await getBytes(target)).toString()).toBe('two');
    // Each upload records a fresh token, so a URL handed out for the replaced bytes stops working
    // instead of showing the new ones.
    expect((await fetch(firstUrl)).status).toBe(403);
    // one file per object: the replaced bytes are gone
    expect(readdirSync(join(t.dataDir, 'storage', 'objects'))).toHaveLength(1);
  });

  it.each([
    ['vendors/1/a b+c#d?e&f=g%h;i.txt'],
    ['देवनागरी/फ़ाइल नाम.txt'],
    ['emoji/🙂 smile.png'],
  ])('round-trips the name %s by every upload path and by its download URL', async (name) => {
    // Both passes write to the same name, so the second replaces the first, and the listing at the
    // end must hold exactly one item.
    for (const upload of ['multipart', 'resumable'] as const) {
      const target = ref(t.storage, name);
      // 300 KiB is more than the first 256 KiB chunk, so the resumable pass needs a second one of
      // 45,056 bytes.
      const bytes = randomBytes(upload === 'multipart' ? 100 : 300 * 1024);
      const done = upload === 'multipart' ? await uploadBytes(target, bytes) : await uploadBytesResumable(target, bytes);
      // The upload kind is compared along with the name only so that a failure message shows which
      // pass broke.
      expect([upload, done.metadata.fullPath]).toEqual([upload, name]);
      expect(Buffer.from(await getBytes(target)).equals(bytes)).toBe(true);
      const res = await fetch(await getDownloadURL(target));
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    }
    const folder = name.slice(0, name.lastIndexOf('/'));
    expect((await listAll(ref(t.storage, folder))).items.map((r) => r.fullPath)).toEqual([name]);
  });

  it('keeps buckets apart', async () => {
    // The same object name is used in both buckets, since the store's key is the pair of bucket
    // and name. A delete that matched on the name alone would also take away our copy.
    const other = t.storageFor('someone-else.appspot.com');
    await uploadString(ref(t.storage, 'same/name'), 'ours');
    await uploadString(ref(other, 'same/name'), 'theirs');
    expect(Buffer.from(await getBytes(ref(t.storage, 'same/name'))).toString()).toBe('ours');
    expect(Buffer.from(await getBytes(ref(other, 'same/name'))).toString()).toBe('theirs');
    await deleteObject(ref(other, 'same/name'));
    expect(Buffer.from(await getBytes(ref(t.storage, 'same/name'))).toString()).toBe('ours');
  });
});

describe('metadata, delete and listing', () => {
  it('updates metadata: strings set, null removes, custom keys merge', async () => {
    const target = ref(t.storage, 'm/x.txt');
    await uploadString(target, 'x', 'raw', { contentType: 'text/plain', customMetadata: { keep: '1', drop: '2' } });
    // `keep` is not mentioned in the patch and so stays, `drop` is removed by null, and `added` is
    // new. The cast is needed because the SDK types custom values as strings only.
    const updated = await updateMetadata(target, {
      cacheControl: 'public, max-age=60',
      customMetadata: { drop: null as unknown as string, added: '3' },
    });
    expect(updated).toMatchObject({
      contentType: 'text/plain',
      cacheControl: 'public, max-age=60',
      customMetadata: { keep: '1', added: '3' },
      metageneration: '2',
    });
    // `toMatchObject` ignores extra keys, so the removal of `drop` needs a check of its own.
    expect(updated.customMetadata).not.toHaveProperty('drop');
    const cleared = await updateMetadata(target, { cacheControl: null as unknown as string });
    expect(cleared.cacheControl).toBeUndefined();
    // Each update adds one: 1 at upload, 2 after the first patch, 3 after this one.
    expect(cleared.metageneration).toBe('3');
    expect((await fetch(await getDownloadURL(target))).headers.get('content-type')).toBe('text/plain');
  });

  it('deletes, after which every object call is not-found', async () => {
    const target = ref(t.storage, 'vendors/3/1700000000000_3.jpg');
    await uploadString(target, 'not really a jpeg', 'raw', { contentType: 'image/jpeg' });
    await deleteObject(target);
    // Functions rather than promises, so that each call starts only when its turn comes and no
    // rejection is left without a handler.
    const calls: [string, () => Promise<unknown>][] = [
      ['getMetadata', () => getMetadata(target)],
      ['getBytes', () => getBytes(target)],
      ['getDownloadURL', () => getDownloadURL(target)],
      ['updateMetadata', () => updateMetadata(target, { contentType: 'text/plain' })],
      ['deleteObject', () => deleteObject(target)],
      ['unknown object', () => getMetadata(ref(t.storage, 'never/was.png'))],
    ];
    for (const [what, call] of calls) expect([what, await errorCode(call())]).toEqual([what, 'storage/object-not-found']);
    // The SDK shows only its own error code, so the status and the exact JSON body are checked
    // over plain HTTP.
    const res = await t.fetchPath(`/v0/b/${BUCKET}/o/never%2Fwas.png?alt=media`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 404, message: 'Not Found.' } });
  });

  it('lists folders and items, page by page', async () => {
    // `lx/other.txt` begins with the same letter but is not in folder `l`, so it must not turn up
    // in the listing.
    const names = ['l/a.txt', 'l/b.txt', 'l/sub/c.txt', 'l/sub/d.txt', 'l/sub2/e.txt', 'l/z.txt', 'lx/other.txt'];
    for (const name of names) await uploadString(ref(t.storage, name), name);
    const all = await listAll(ref(t.storage, 'l'));
    expect(all.items.map((r) => r.fullPath)).toEqual(['l/a.txt', 'l/b.txt', 'l/z.txt']);
    expect(all.prefixes.map((r) => r.fullPath)).toEqual(['l/sub', 'l/sub2']);

    const seen: string[] = [];
    let pageToken: string | undefined;
    // Folders count towards the page size like items. With two per page, the pages are a.txt and
    // b.txt, then sub and sub2, then z.txt. `l/sub/` is complete on page two although it holds two
    // objects, so the token must point past both or the folder would come up again. The last page
    // has no token, which ends the loop.
    do {
      const page = await list(ref(t.storage, 'l'), { maxResults: 2, pageToken });
      expect(page.items.length + page.prefixes.length).toBeLessThanOrEqual(2);
      // The SDK gives folder paths without the trailing slash; it is added back to tell folders
      // from items.
      seen.push(...page.prefixes.map((r) => `${r.fullPath}/`), ...page.items.map((r) => r.fullPath));
      pageToken = page.nextPageToken;
    } while (pageToken);
    // Sorted because folders are pushed before the items of the same page, which need not be name
    // order.
    expect(seen.sort()).toEqual(['l/a.txt', 'l/b.txt', 'l/sub/', 'l/sub2/', 'l/z.txt']);
  });
});

describe('downloads over plain HTTP', () => {
  // Each byte follows from its position, for example 222 at offset 990, so a range cut at a
  // slightly wrong place gives different bytes.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  let path: string;
  let token: string;

  // Runs after the outer hook, so `t` is already set. The path and token are taken from a real
  // download URL, and the tests add their own query to the path.
  beforeEach(async () => {
    const target = ref(t.storage, 'vendors/5/thumb@250_1700000000000_5.png');
    await uploadBytes(target, bytes, { contentType: 'image/png' });
    const url = new URL(await getDownloadURL(target));
    path = url.pathname;
    token = url.searchParams.get('token')!;
  });

  it('serves the "@" of a name written as "@" or "%40", with or without token', async () => {
    expect(path).toContain('thumb%40250_');
    for (const at of ['@', '%40']) {
      for (const query of ['?alt=media', `?alt=media&token=${token}`]) {
        // The SDK's path has `%40`, so the first round swaps in a bare `@` and the second leaves
        // the path as it was.
        const res = await t.fetchPath(path.replace('%40', at) + query);
        expect([at, query, res.status, res.headers.get('content-type')]).toEqual([at, query, 200, 'image/png']);
        expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
      }
    }
  });

  it('refuses a wrong token as the hosted store does', async () => {
    // A missing token is accepted, as the test above shows; a token that is present must match.
    const res = await t.fetchPath(`${path}?alt=media&token=not-the-token`);
    expect(res.status).toBe(403);
    // With no Origin header in the request there is nothing to echo, so the answer is the
    // wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The columns are the header, the status, the expected slice with its end excluded, and
  // Content-Range. HTTP ranges include their last byte, so `0-99` is the slice 0 to 100; `-10`
  // means the last ten bytes, and an end of 5000 is cut to 999. A reversed range, several ranges
  // or another unit are ignored, and the whole object comes back with 200.
  it.each([
    ['bytes=0-99', 206, 0, 100, 'bytes 0-99/1000'],
    ['bytes=900-', 206, 900, 1000, 'bytes 900-999/1000'],
    ['bytes=-10', 206, 990, 1000, 'bytes 990-999/1000'],
    ['bytes=990-5000', 206, 990, 1000, 'bytes 990-999/1000'],
    ['bytes=5-2', 200, 0, 1000, null],
    ['bytes=0-1,5-6', 200, 0, 1000, null],
    ['items=0-1', 200, 0, 1000, null],
  ])('Range %s → %i', async (range, status, from, to, contentRange) => {
    const res = await t.fetchPath(`${path}?alt=media`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(from, to))).toBe(true);
  });

  it('answers 416 to a range past the end', async () => {
    // The last byte is at 999, so a start of 1000 is the first that cannot be met. The answer
    // still names the full size.
    const res = await t.fetchPath(`${path}?alt=media`, { headers: { Range: 'bytes=1000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  it('honours the size limit of getBytes', async () => {
    // The limit cuts the result short instead of failing: 1000 stored bytes with a limit of 10
    // give the first ten.
    const part = await getBytes(ref(t.storage, 'vendors/5/thumb@250_1700000000000_5.png'), 10);
    expect(Buffer.from(part).equals(bytes.subarray(0, 10))).toBe(true);
  });
});

describe('CORS', () => {
  it('answers a preflight by echoing the asked headers', async () => {
    const res = await t.fetchPath(`/v0/b/${BUCKET}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-firebase-storage-version,x-goog-upload-protocol',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,x-firebase-storage-version,x-goog-upload-protocol');
    // Metadata updates are sent as PATCH, which a browser refuses to send unless the preflight
    // allows it.
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it.each([
    ['a missing object', `/v0/b/${BUCKET}/o/none?alt=media`, 'GET', 404],
    ['an unknown path', '/nothing/here', 'GET', 404],
    ['a bad upload', `/v0/b/${BUCKET}/o?name=x`, 'POST', 400],
    ['a wrong method', `/v0/b/${BUCKET}/o/x`, 'POST', 405],
  ])('puts the CORS headers on %s', async (_what, path, method, status) => {
    // The bogus protocol header goes with every row but is what makes the upload row a 400. The
    // CORS headers must be on failures too, or a browser would hide the status and body from the
    // calling page.
    const res = await t.fetchPath(path, { method, headers: { Origin: 'http://localhost:8100', 'X-Goog-Upload-Protocol': 'bogus' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // Browser scripts can read these response headers only when they are exposed, and a resumable
    // upload depends on them.
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received');
    expect((await res.json()) as unknown).toMatchObject({ error: { code: status } });
  });

  it('exposes the upload headers on a resumable start', async () => {
    const res = await t.fetchPath(`/v0/b/${BUCKET}/o?name=r.bin`, {
      method: 'POST',
      headers: {
        Origin: 'http://localhost:8100',
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '3',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ name: 'r.bin', contentType: 'text/plain' }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-goog-upload-status')).toBe('active');
    // The session URL is absolute and carries the server's actual port, so a client can use it as
    // it stands.
    expect(res.headers.get('x-goog-upload-url')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${t.server.port}/`));
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });
});

describe('hostile and malformed requests', () => {
  /** Every file under the data folder's root, relative to it. */
  const filesUnder = (dir: string, base = ''): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? filesUnder(join(dir, e.name), `${base}${e.name}/`) : [`${base}${e.name}`],
    );

  it.each([
    ['parent segments', '../../escape.txt'],
    ['encoded parent segments', '..%2F..%2Fescape.txt'],
    ['an absolute path', '/etc/passwd-copy'],
    ['a NUL character', 'a\u0000b/../../escape'],
    ['backslashes', '..\\..\\escape.txt'],
  ])('keeps a name with %s inside the data folder, as an ordinary key', async (_what, name) => {
    const body = Buffer.from(`bytes of ${name}`);
    // The name is encoded once more on top of any escapes it already has, so `..%2F` must come
    // back as those literal characters and not as a slash. The bucket gets a parent segment as
    // well.
    const res = await t.fetchPath(`/v0/b/${encodeURIComponent('../bucket')}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body,
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { name: string }).name).toBe(name);
    const back = await t.fetchPath(`/v0/b/${encodeURIComponent('../bucket')}/o/${encodeURIComponent(name)}?alt=media`);
    expect(Buffer.from(await back.arrayBuffer()).equals(body)).toBe(true);
    // Starts at the root above the data folder, so a file written outside `data/` would be found
    // too.
    const files = filesUnder(t.root);
    // Object files have 36-character random ids: 32 hex digits and four hyphens. Nothing may
    // remain under `uploads`, because a finished upload is renamed into `objects`.
    expect(files.every((f) => /^data\/storage\/(metadata\.sqlite(-wal|-shm)?|reserve|objects\/[0-9a-f-]{36})$/.test(f))).toBe(true);
    expect(files.filter((f) => f.startsWith('data/storage/objects/'))).toHaveLength(1);
  });

  // Each row is sent as a raw request, since the SDK would not produce most of these forms. The
  // unterminated multipart lacks the closing `--b--` line, and the broken escape ends in `%A`,
  // which has one digit too few. The cast gives rows with differently shaped options one common
  // type.
  it.each([
    ['an empty name', `/v0/b/${BUCKET}/o?name=`, { method: 'POST', body: 'x' }, 400],
    ['a name of ".."', `/v0/b/${BUCKET}/o?name=..`, { method: 'POST', body: 'x' }, 400],
    ['a name with a line break', `/v0/b/${BUCKET}/o?name=a%0Ab`, { method: 'POST', body: 'x' }, 400],
    ['broken percent-encoding', `/v0/b/${BUCKET}/o/%E0%A4%A`, {}, 400],
    ['an over-long name', `/v0/b/${BUCKET}/o?name=${'n'.repeat(1025)}`, { method: 'POST', body: 'x' }, 400],
    ['an unknown upload protocol', `/v0/b/${BUCKET}/o?name=x`, { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'carrier-pigeon' } }, 400],
    ['multipart without boundary', `/v0/b/${BUCKET}/o?name=x`, { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related' }, body: 'x' }, 400],
    ['multipart with bad metadata', `/v0/b/${BUCKET}/o?name=x`, { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' }, body: '--b\r\nContent-Type: application/json\r\n\r\n{nope\r\n--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--' }, 400],
    ['an unterminated multipart', `/v0/b/${BUCKET}/o?name=x`, { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' }, body: '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\n\r\nx' }, 400],
    ['a resumable start without start', `/v0/b/${BUCKET}/o?name=x`, { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'resumable' }, body: '{}' }, 400],
    ['an unknown upload session', `/v0/b/${BUCKET}/o?name=x&upload_id=nope`, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } }, 404],
    ['metadata patch that is an array', `/v0/b/${BUCKET}/o/x`, { method: 'PATCH', body: '[]' }, 400],
    ['a bad maxResults', `/v0/b/${BUCKET}/o?prefix=&maxResults=-1`, {}, 400],
  ] as [string, string, RequestInit, number][])('answers %s cleanly', async (_what, path, init, status) => {
    const res = await t.fetchPath(path, init);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toEqual(expect.any(String));
    // and keeps serving
    await uploadString(ref(t.storage, 'still/alive.txt'), 'yes');
    // Covers both the refused request and the upload after it: bad input is answered to the client
    // and leaves nothing in the log.
    expect(t.logs).toEqual([]);
  });

  it.each([
    ['a line break in the media type', { contentType: 'text/plain\r\nX-Evil: 1' }],
    ['a control character in cacheControl', { cacheControl: 'no-cache\u0001' }],
    ['non-Latin-1 text in contentLanguage', { contentLanguage: 'हिन्दी' }],
  ])('refuses metadata with %s, which could never be sent back as a header', async (_what, meta) => {
    const target = ref(t.storage, 'headers/x.txt');
    expect(await errorCode(uploadString(target, 'x', 'raw', meta))).toBe('storage/unknown');
    // The refusal has to come before anything is recorded, so no object may exist afterwards.
    expect(await errorCode(getMetadata(target))).toBe('storage/object-not-found');
    await uploadString(target, 'x', 'raw', { contentType: 'text/plain' });
    // The same values must be refused when they arrive by a patch, and the stored `text/plain`
    // must stay, as the download below shows.
    expect(await errorCode(updateMetadata(target, meta))).toBe('storage/unknown');
    const res = await fetch(await getDownloadURL(target));
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/plain', 'x']);
    expect(t.logs).toEqual([]);
  });

  it('refuses resumable chunks at the wrong offset or past the declared length, and keeps the session', async () => {
    const start = await t.fetchPath(`/v0/b/${BUCKET}/o?name=chunks.bin`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': '6' },
      body: '{}',
    });
    const url = start.headers.get('x-goog-upload-url')!;
    // Leaves the offset header out entirely when no offset is given, as for `finalize` and
    // `query`.
    const send = (command: string, offset: number | undefined, body?: string) =>
      fetch(url, {
        method: 'POST',
        headers: { 'X-Goog-Upload-Command': command, ...(offset === undefined ? {} : { 'X-Goog-Upload-Offset': String(offset) }) },
        body,
      });
    expect((await send('upload', 0, 'abc')).headers.get('x-goog-upload-status')).toBe('active');
    // After `abc` the next offset is 3, so a repeat at 0 is refused, and so is the gap at 5 below.
    expect((await send('upload', 0, 'abc')).status).toBe(400);
    expect((await send('upload', 5, 'abc')).status).toBe(400);
    // Right offset, but 3 + 4 = 7 bytes would exceed the declared 6.
    expect((await send('upload', 3, 'defg')).status).toBe(400);
    // Only 3 of the 6 declared bytes are in, so the upload cannot be finished yet.
    expect((await send('finalize', undefined)).status).toBe(400);
    // None of the four refusals may have changed the count or closed the session.
    const query = await send('query', undefined);
    expect([query.headers.get('x-goog-upload-status'), query.headers.get('x-goog-upload-size-received')]).toEqual(['active', '3']);
    const final = await send('upload, finalize', 3, 'def');
    expect(final.headers.get('x-goog-upload-status')).toBe('final');
    expect(await final.json()).toMatchObject({ name: 'chunks.bin', size: '6' });
    // A finished session can still be queried, so a client that lost the final answer can learn
    // that its upload is complete; further bytes are refused.
    const after = await send('query', undefined);
    expect([after.headers.get('x-goog-upload-status'), after.headers.get('x-goog-upload-size-received')]).toEqual(['final', '6']);
    expect((await send('upload', 6, 'x')).status).toBe(400);
    expect(Buffer.from(await getBytes(ref(t.storage, 'chunks.bin'))).toString()).toBe('abcdef');
  });
});

describe('durability', () => {
  it('keeps objects, metadata and tokens across a restart', async () => {
    const bytes = randomBytes(40_000);
    const target = ref(t.storage, 'vendors/9/1700000000000_9.bin');
    const { metadata } = await uploadBytes(target, bytes, { customMetadata: { k: 'v' } });
    const token = new URL(await getDownloadURL(target)).searchParams.get('token');
    await t.restart();
    const again = ref(t.storage, 'vendors/9/1700000000000_9.bin');
    // An unchanged generation shows that the same record was read back, not written anew.
    expect(await getMetadata(again)).toMatchObject({
      md5Hash: metadata.md5Hash,
      generation: metadata.generation,
      customMetadata: { k: 'v' },
    });
    // Compares the tokens and not the whole URLs, whose port is not what this test is about.
    expect(new URL(await getDownloadURL(again)).searchParams.get('token')).toBe(token);
    expect(Buffer.from(await getBytes(again)).equals(bytes)).toBe(true);
  });

  it('drops unfinished resumable uploads on restart', async () => {
    const start = await t.fetchPath(`/v0/b/${BUCKET}/o?name=half.bin`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
      body: '{}',
    });
    const url = new URL(start.headers.get('x-goog-upload-url')!);
    // Sends three bytes without finalizing, so the session is open and has data when the store
    // restarts.
    await fetch(url, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' }, body: 'abc' });
    await t.restart();
    // Keeps only the path and query of the old session URL, so that the request goes to the
    // restarted server.
    const res = await t.fetchPath(`${url.pathname}${url.search}`, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } });
    expect(res.status).toBe(404);
    // The store deletes and recreates this folder when it opens, so it must exist and be empty.
    expect(readdirSync(join(t.dataDir, 'storage', 'uploads'))).toEqual([]);
    expect(await errorCode(getMetadata(ref(t.storage, 'half.bin')))).toBe('storage/object-not-found');
  });
});
