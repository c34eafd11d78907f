/*
 * Checks which object names call for thumbnails as plain functions, then follows uploads through
 * the Firebase SDK to a local server and looks at what appears beside them. Each SDK test starts
 * its own server into the shared `t`, and `afterEach` closes it. An upload is answered before its
 * thumbnails exist, so the tests poll with `waitFor` rather than look once. To show that a
 * thumbnail is not made, they wait for one of a later upload first, or look while the delay still
 * runs.
 */
import { getBytes, getDownloadURL, getMetadata, deleteObject, listAll, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { makeImage, startStorage, waitFor, type TestStorage } from './test-helpers';
import { thumbnailName, wantsThumbnails } from './thumbnailer';

/**
 * Stays undefined in the tests that start no server, so the cleanup has nothing to close there.
 */
let t: TestStorage | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Any rejection counts as absent, not just a missing object.
 */
async function exists(storage: TestStorage, name: string): Promise<boolean> {
  return getMetadata(ref(storage.storage, name)).then(
    () => true,
    () => false,
  );
}

/**
 * Direct children only: `items` leaves out objects in subfolders. The sort is by character code,
 * so expected lists put digits first, then `notes.png`, `thumb@…` and `x.jpg`.
 */
async function folder(storage: TestStorage, path: string): Promise<string[]> {
  return (await listAll(ref(storage.storage, path))).items.map((r) => r.name).sort();
}

describe('which names get thumbnails', () => {
  // A name needs exactly three non-empty segments, the first being `vendors`, and a last one that
  // does not start with `thumb@`. `vendors//x.jpg` fails because its middle segment is empty.
  it.each([
    ['vendors/3/1700000000000_3.jpg', true],
    ['vendors/3/profile_1700000000000_3.png', true],
    ['vendors/abc/x.png', true],
    ['vendors/3/thumb@250_1700000000000_3.jpg', false],
    ['vendors/3/thumb@500_profile_x.png', false],
    ['vendors/x.jpg', false],
    ['vendors/3/sub/x.jpg', false],
    ['other/3/x.jpg', false],
    ['vendors//x.jpg', false],
  ])('%s → %s', (name, wanted) => {
    expect(wantsThumbnails(name)).toBe(wanted);
  });

  it('puts the prefix in front of the last segment', () => {
    expect(thumbnailName('vendors/3/profile_17_3.png', 250)).toBe('vendors/3/thumb@250_profile_17_3.png');
  });
});

describe('thumbnails through the SDK', () => {
  // Each pair is the expected width and height for 250, then 500. The longer side is brought down
  // to the size: 800 × 1200 at 250 gives 800 × 250 / 1200 = 166.7, rounded to 167. At 500, 300 ×
  // 120 already fits and keeps its dimensions.
  it.each([
    ['a landscape JPEG', 'vendors/3/1700000000000_3.jpg', 1000, 600, 'jpeg', [[250, 150], [500, 300]]],
    ['a portrait PNG', 'vendors/3/profile_1700000000001_3.png', 800, 1200, 'png', [[167, 250], [333, 500]]],
    ['a small image, never enlarged', 'vendors/4/1700000000002_4.jpeg', 300, 120, 'jpeg', [[250, 100], [300, 120]]],
    ['a tiny image', 'vendors/4/1700000000003_4.png', 40, 30, 'png', [[40, 30], [40, 30]]],
  ] as const)('reduces %s to both sizes in its own format', async (_what, name, width, height, format, sizes) => {
    t = await startStorage();
    const original = await makeImage(width, height, format);
    await uploadBytes(ref(t.storage, name), original, { contentType: `image/${format}` });
    for (const [i, size] of [250, 500].entries()) {
      const thumb = ref(t.storage, thumbnailName(name, size));
      // A rejected lookup becomes undefined, which `waitFor` takes as "not yet".
      const meta = await waitFor(() => getMetadata(thumb).catch(() => undefined), thumb.fullPath);
      expect(meta.contentType).toBe(`image/${format}`);
      const res = await fetch(await getDownloadURL(thumb));
      expect(res.headers.get('content-type')).toBe(`image/${format}`);
      const decoded = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // The size is compared too, so that a failure shows which of the two copies was wrong.
      expect([size, decoded.format, decoded.width, decoded.height]).toEqual([size, format, ...sizes[i]!]);
    }
    // the original is untouched
    expect(Buffer.from(await getBytes(ref(t.storage, name))).equals(original)).toBe(true);
  });

  it('reduces an image that arrived by resumable upload', async () => {
    t = await startStorage();
    const original = await makeImage(700, 700, 'png');
    // 700 × 700 × 3 is 1,470,000 bytes of noise, which PNG can hardly shrink, so the file exceeds
    // the 262,144-byte chunk granularity the server announces.
    expect(original.length).toBeGreaterThan(256 * 1024);
    await uploadBytesResumable(ref(t.storage, 'vendors/8/1700000000000_8.png'), original, { contentType: 'image/png' });
    const thumb = ref(t.storage, 'vendors/8/thumb@500_1700000000000_8.png');
    await waitFor(() => getMetadata(thumb).catch(() => undefined), thumb.fullPath);
    expect((await sharp(Buffer.from(await getBytes(thumb))).metadata()).width).toBe(500);
  });

  it('leaves alone what is not a vendor image, and keeps working after one that does not decode', async () => {
    t = await startStorage();
    const jpeg = await makeImage(600, 400, 'jpeg');
    // The first and third have a wanted name but neither a PNG nor a JPEG signature. The second
    // has the JPEG signature but is cut off after 200 bytes. The last three are turned down by
    // name, before a job is queued.
    const skipped: [string, Buffer, string][] = [
      ['vendors/5/1700000000000_5.png', Buffer.from('this is not a picture at all'), 'image/png'],
      ['vendors/5/1700000000001_5.jpg', jpeg.subarray(0, 200), 'image/jpeg'],
      ['vendors/5/1700000000002_5.gif', await sharp(jpeg).gif().toBuffer(), 'image/gif'],
      ['vendors/5/thumb@250_1700000000003_5.jpg', jpeg, 'image/jpeg'],
      ['vendors/5/sub/1700000000004_5.jpg', jpeg, 'image/jpeg'],
      ['elsewhere/5/1700000000005_5.jpg', jpeg, 'image/jpeg'],
    ];
    for (const [name, bytes, contentType] of skipped) await uploadBytes(ref(t.storage, name), bytes, { contentType });
    // uploaded last: once its copies exist, the jobs of the files above have long run
    await uploadBytes(ref(t.storage, 'vendors/5/1700000000009_5.jpg'), jpeg, { contentType: 'image/jpeg' });
    // The 500 copy is written after the 250 one, so seeing it means both are there.
    await waitFor(async () => ((await exists(t!, 'vendors/5/thumb@500_1700000000009_5.jpg')) ? true : undefined), 'control thumbnails');
    expect(await folder(t, 'vendors/5')).toEqual([
      '1700000000000_5.png',
      '1700000000001_5.jpg',
      '1700000000002_5.gif',
      '1700000000009_5.jpg',
      'thumb@250_1700000000003_5.jpg',
      'thumb@250_1700000000009_5.jpg',
      'thumb@500_1700000000009_5.jpg',
    ]);
    expect(await folder(t, 'vendors/5/sub')).toEqual(['1700000000004_5.jpg']);
    expect(await folder(t, 'elsewhere/5')).toEqual(['1700000000005_5.jpg']);
    // Also holds for an empty log: a file whose header cannot be read is skipped silently, while
    // one that fails during reduction is logged.
    expect(t.logs.every((line) => line.startsWith('storage: no thumbnails for vendors/5/1700000000001_5.jpg'))).toBe(true);
  });

  it('waits the configured delay before writing them', async () => {
    t = await startStorage({ thumbnailDelayMs: 1000 });
    const started = Date.now();
    await uploadBytes(ref(t.storage, 'vendors/6/1700000000000_6.jpg'), await makeImage(300, 300, 'jpeg'), { contentType: 'image/jpeg' });
    expect(await exists(t, 'vendors/6/thumb@250_1700000000000_6.jpg')).toBe(false);
    await new Promise((r) => setTimeout(r, 300));
    expect(await exists(t, 'vendors/6/thumb@250_1700000000000_6.jpg')).toBe(false);
    await waitFor(async () => ((await exists(t!, 'vendors/6/thumb@500_1700000000000_6.jpg')) ? true : undefined), 'delayed thumbnails');
    // The clock started before the upload and the server's timer after it, so the elapsed time
    // covers the whole delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  it('makes none for an original deleted before the delay ran out, and leaves them when deleted after', async () => {
    t = await startStorage({ thumbnailDelayMs: 1000 });
    const jpeg = await makeImage(300, 300, 'jpeg');
    await uploadBytes(ref(t.storage, 'vendors/7/early.jpg'), jpeg, { contentType: 'image/jpeg' });
    await deleteObject(ref(t.storage, 'vendors/7/early.jpg'));
    await uploadBytes(ref(t.storage, 'vendors/7/late.jpg'), jpeg, { contentType: 'image/jpeg' });
    // `late.jpg` was uploaded after `early.jpg` with the same delay, so the timer of `early.jpg`
    // came due first.
    await waitFor(async () => ((await exists(t!, 'vendors/7/thumb@500_late.jpg')) ? true : undefined), 'thumbnails');
    await deleteObject(ref(t.storage, 'vendors/7/late.jpg'));
    expect(await folder(t, 'vendors/7')).toEqual(['thumb@250_late.jpg', 'thumb@500_late.jpg']);
  });

  it('makes after a restart the copies a stop cut short', async () => {
    // A minute's delay keeps any job from running before the restart, which drops the waiting
    // timers.
    t = await startStorage({ thumbnailDelayMs: 60_000 });
    const jpeg = await makeImage(300, 300, 'jpeg');
    await uploadBytes(ref(t.storage, 'vendors/2/x.jpg'), jpeg, { contentType: 'image/jpeg' });
    await uploadBytes(ref(t.storage, 'vendors/2/notes.png'), Buffer.from('no picture'), { contentType: 'image/png' });
    await t.restart(300);
    // Resumed jobs wait the new 300 ms as well, so only the originals are listed at first.
    expect(await folder(t, 'vendors/2')).toEqual(['notes.png', 'x.jpg']);
    await waitFor(async () => ((await exists(t!, 'vendors/2/thumb@500_x.jpg')) ? true : undefined), 'thumbnails after restart');
    expect(await folder(t, 'vendors/2')).toEqual(['notes.png', 'thumb@250_x.jpg', 'thumb@500_x.jpg', 'x.jpg']);
    // `notes.png` is queued again after the restart, having no copies, but its first bytes end the
    // job without a message. The log array spans both servers.
    expect(t.logs).toEqual([]);
  });
});
