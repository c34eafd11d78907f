/**
 * Whether the JSON text of `value` would be longer than `limit` characters, found without building it and
 * stopping as soon as it is: answers are checked this way before a huge read is turned into one string.
 * Escapes are not counted, so a text full of them may come out a little longer.
 */
export function jsonLengthOver(value: unknown, limit: number): boolean {
  let length = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (v === null || v === undefined) length += 4;
    else if (typeof v === 'string') length += v.length + 2;
    else if (typeof v === 'number') length += 24;
    else if (typeof v === 'boolean') length += 5;
    else if (Array.isArray(v)) {
      length += 2 + v.length;
      for (const item of v) stack.push(item);
    } else if (typeof v === 'object') {
      const keys = Object.keys(v);
      length += 2;
      for (const key of keys) {
        length += key.length + 4;
        stack.push((v as Record<string, unknown>)[key]);
      }
    }
    if (length > limit) return true;
  }
  return false;
}
