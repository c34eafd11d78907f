/**
 * `rows` cut into pages of `size`. A page whose rows are all the same as in `previous` (field by field, as the list
 * shows them) is the very array it was there, so a page already drawn is not drawn or checked again.
 */
export function stablePages<T extends object>(rows: readonly T[], size: number, previous: readonly (readonly T[])[]): (readonly T[])[] {
  const pages: (readonly T[])[] = [];
  for (let start = 0; start < rows.length; start += size) {
    const page = rows.slice(start, start + size);
    const before = previous[pages.length];
    pages.push(before && sameRows(before, page) ? before : page);
  }
  return pages;
}

function sameRows<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, i) => sameFields(row, b[i]!));
}

function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof typeof a)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
