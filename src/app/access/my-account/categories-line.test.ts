/*
 * Checks how categoriesLine turns stored id text into names, including ids it must skip.
 */
import { describe, expect, it } from 'vitest';

import { categoriesLine } from './categories-line';

const categories = [
  { id: 3, category: 'Flowers' },
  { id: 7, category: 'Priest' },
  { id: 10, category: 'Catering' },
];
/**
 * Maps an id to its position in the list above: 7 gives 1, which is Priest.
 */
const categoriesMap: Record<number, number> = { 3: 0, 7: 1, 10: 2 };

describe('categoriesLine', () => {
  it.each([
    ['one id', '3', 'Flowers'],
    ['ids in their stored order', '10,3', 'Catering, Flowers'],
    ['an id no longer in the list is left out', '3,99,7', 'Flowers, Priest'],
    ['empty pieces, 0 and text are left out', ',0,x,7,', 'Priest'],
    ['blanks around a piece still read as the id', ' 3 , 10', 'Flowers, Catering'],
    ['no categories', '', ''],
    ['only unknown ids', '42', ''],
  ])('%s', (_case, text, line) => {
    expect(categoriesLine(text, categories, categoriesMap)).toBe(line);
  });

  it('a map entry left from an earlier list names nothing once the list is emptied', () => {
    // Id 3 still maps to position 0, but the empty list has no entry there, so it is skipped.
    expect(categoriesLine('3,7', [], categoriesMap)).toBe('');
  });
});
