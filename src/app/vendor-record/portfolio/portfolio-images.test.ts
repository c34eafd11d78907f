/*
 * Checks how portfolio entries become a sorted grid and how the number of a new image is chosen.
 * The numbering cases feed successive deliveries through the highest-seen count, and the content
 * cases mix usable entries with broken ones.
 */
import { highestSeen, imageNumber, nextImageNumber, portfolioContent } from './portfolio-images';

const BASE = 'http://store/o/vendors';
/**
 * The default file name is the key plus 00.png, so key '10' gives 1000.png. Passing undefined also
 * selects the default, while an empty string stays empty.
 */
const entry = (key: string, imgUrl: unknown = `${key}00.png`, status: unknown = '0') => ({ key, value: { imgUrl, status } });

describe('numbering of new portfolio images', () => {
  // Each step: the numbers the watch delivers; the highest seen afterwards; the number a new image then gets.
  it.each([
    ['a screen opened on an empty portfolio starts at 1', 0, [[]], 0, 1],
    ['images 1, 2 and 5 give 6', 0, [[1, 2, 5]], 5, 6],
    ['the highest deleted while others remain: its number is given again', 0, [[1, 2, 3], [1, 2]], 2, 3],
    ['the highest of 1, 2, 5 deleted: one above the highest left', 0, [[1, 2, 5], [1, 2]], 2, 3],
    ['the last one deleted: numbering goes on above what was seen', 0, [[1, 2, 3], [3], []], 3, 4],
    ['a lower one deleted: the highest stays', 0, [[1, 2, 3], [2, 3]], 3, 4],
    ['an empty delivery keeps a count from before', 7, [[]], 7, 8],
  ])('%s', (_case, before, deliveries, seen, next) => {
    // Each delivery's result is the count before the next: 1, 2, 3, then 3, then nothing stays at
    // 3, so the next number is 4.
    const count = deliveries.reduce((current, numbers) => highestSeen(numbers, current), before);
    expect([count, nextImageNumber(count)]).toEqual([seen, next]);
  });

  it('numbers held by unfinished uploads are skipped, so two uploads never share one', () => {
    expect(nextImageNumber(3, [4])).toBe(5);
    expect(nextImageNumber(3, new Set([4, 5]))).toBe(6);
    // A held number below the highest seen changes nothing: the larger of 6 and 4 is 6, which
    // gives 7.
    expect(nextImageNumber(6, [4])).toBe(7);
  });
});

describe('portfolioContent', () => {
  it('lists the pictures in number order, with the small thumbnail addresses and their review in words', () => {
    const content = portfolioContent([entry('10', undefined, '1'), entry('2', undefined, ''), entry('1')], BASE, 12);
    expect(content.images).toEqual([
      { imgKey: 1, imgValue: '100.png', imgSrc: `${BASE}%2F12%2Fthumb@250_100.png?alt=media`, review: 'In review' },
      { imgKey: 2, imgValue: '200.png', imgSrc: `${BASE}%2F12%2Fthumb@250_200.png?alt=media`, review: null },
      { imgKey: 10, imgValue: '1000.png', imgSrc: `${BASE}%2F12%2Fthumb@250_1000.png?alt=media`, review: 'Approved' },
    ]);
    // Only the pictures are sorted; the numbers keep the order of delivery.
    expect(content.numbers).toEqual([10, 2, 1]);
  });

  it('an entry without a usable file name keeps its number but shows no picture; other keys are no images', () => {
    // Entries 1 to 4 have valid keys but an empty name, a number, a name with a slash and no
    // value. 'abc', '07' and '0' fail as keys, so they do not even count as numbers in use.
    const content = portfolioContent(
      [entry('1', ''), entry('2', 42), entry('3', '../x.png'), { key: '4', value: null }, entry('5'), entry('abc'), entry('07'), entry('0')],
      BASE,
      1,
    );
    expect(content.images.map((image) => image.imgKey)).toEqual([5]);
    expect(content.numbers).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['1', 1],
    ['10', 10],
    ['0', undefined],
    ['01', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [null, undefined],
  ])('the key %s is the number %s', (key, number) => {
    expect(imageNumber(key)).toBe(number);
  });
});
