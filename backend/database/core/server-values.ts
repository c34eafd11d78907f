import { DatabaseError, type Json, type JsonObject, emptyObject, isObject } from './json';
import { describePath } from './keys';
import { childOf } from './nodes';
import { isServerValue } from './normalize';

function resolvePlaceholder(placeholder: Json, current: Json, now: number, path: string[]): Json {
  const sv = isObject(placeholder) ? placeholder['.sv'] : null;
  if (sv === 'timestamp') return now;
  const delta = isObject(sv) ? sv['increment'] : null;
  if (typeof delta !== 'number') return null;
  const base = childOf(current, '.value') ?? current;
  if (typeof base !== 'number') return delta;
  const sum = base + delta;
  // no client could store or send the result: JSON has no Infinity
  if (!Number.isFinite(sum)) throw new DatabaseError(`Increment at ${describePath(path)} overflows to ${sum}`);
  return sum;
}

/**
 * Replaces `{".sv": …}` placeholders in a normalized value. `current` is what is stored at the
 * same location now; an increment adds to the number found at its own location.
 */
export function resolveServerValues(value: Json, current: Json, now: number, path: string[] = []): Json {
  if (!isObject(value)) return value;
  if (isServerValue(value)) return resolvePlaceholder(value, current, now, path);
  let out: JsonObject | undefined;
  for (const key of Object.keys(value)) {
    const child = value[key]!;
    if (!isObject(child)) continue;
    path.push(key);
    const resolved = resolveServerValues(child, childOf(current, key), now, path);
    path.pop();
    if (resolved !== child) {
      const copy: JsonObject = out ?? Object.assign(emptyObject(), value);
      copy[key] = resolved;
      out = copy;
    }
  }
  return out ?? value;
}
