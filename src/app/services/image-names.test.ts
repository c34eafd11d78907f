/*
 * Checks the rules that turn a picked file into stored names: whether it is accepted and with
 * which extension, the file name made from time stamp and storage number, the thumbnail names
 * built on it, and the object path and download address. The functions are pure, so fixed inputs
 * are compared with literal results and no backend is set up.
 */
import {
  acceptImage,
  imageAddress,
  imageFileName,
  largeThumbnailName,
  objectPath,
  profileThumbnailName,
  smallThumbnailName,
} from './image-names';

describe('acceptImage', () => {
  // A refused row names the first check that fails. The extension is what follows the last dot:
  // "my.shop.png" gives "png", while "shop.png." gives an empty one and is refused.
  it.each([
    [{ name: 'shop.jpg', type: 'image/jpeg' }, 12, { accepted: true, extension: 'jpg' }],
    [{ name: 'shop.jpeg', type: 'image/jpeg' }, 12, { accepted: true, extension: 'jpeg' }],
    [{ name: 'my.shop.png', type: 'image/png' }, 12, { accepted: true, extension: 'png' }],
    [{ name: 'shop.JPG', type: 'image/jpeg' }, 12, { accepted: false, reason: 'extension' }],
    [{ name: 'shop', type: 'image/png' }, 12, { accepted: false, reason: 'extension' }],
    [{ name: 'shop.gif', type: 'image/png' }, 12, { accepted: false, reason: 'extension' }],
    [{ name: 'shop.png.', type: 'image/png' }, 12, { accepted: false, reason: 'extension' }],
    [{ name: 'shop.png', type: 'image/gif' }, 12, { accepted: false, reason: 'media-type' }],
    [{ name: 'shop.png', type: '' }, 12, { accepted: false, reason: 'media-type' }],
    // the storage number is checked first, and 0 (the first vendor ever) is refused
    [{ name: 'shop.gif', type: 'image/gif' }, 0, { accepted: false, reason: 'no-storage-number' }],
    [{ name: 'shop.png', type: 'image/png' }, undefined, { accepted: false, reason: 'no-storage-number' }],
    [{ name: 'shop.png', type: 'image/png' }, Number.NaN, { accepted: false, reason: 'no-storage-number' }],
  ])('%j with storage number %s → %j', (file, storageId, expected) => {
    expect(acceptImage(file, storageId)).toEqual(expected);
  });
});

describe('image names and addresses', () => {
  const base = 'http://127.0.0.1:9199/v0/b/olvara-local.appspot.com/o/vendors';
  const file = imageFileName(1766400000123, 12, 'png');

  it('names a file by time stamp, storage number and extension', () => {
    // The stamp 1766400000123 and the number 12 are joined with no separator.
    expect(file).toBe('176640000012312.png');
    expect(imageFileName(1766400000124, 12, 'png')).not.toBe(file);
  });

  it.each([
    [profileThumbnailName(file), 'thumb@250_profile_176640000012312.png'],
    [smallThumbnailName(file), 'thumb@250_176640000012312.png'],
    [largeThumbnailName(file), 'thumb@500_176640000012312.png'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
    // The base already ends in the vendors folder; the later slashes of the object path are
    // written as %2F, so number 12 adds "%2F12%2F" before the name.
    expect(imageAddress(base, 12, name)).toBe(`${base}%2F12%2F${expected}?alt=media`);
  });

  it('builds the object path inside the vendor folder', () => {
    // objectPath does not check the number: 0, which acceptImage refuses, still gives a folder.
    expect(objectPath(0, `profile_${file}`)).toBe('vendors/0/profile_176640000012312.png');
  });
});
