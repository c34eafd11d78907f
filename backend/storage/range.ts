export type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One `bytes=` range of a `Range` header, ends inclusive. Anything this store does not serve as a range
 * (several ranges, other units, bad syntax, an empty object) is undefined: the whole object is sent.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (!header || size === 0) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
