/** Path helpers over the segment arrays the core's `parsePath` returns. */

/** The namespaces the socket and the REST API accept, from the `ns` parameter. */
export const NAMESPACE = /^[A-Za-z0-9_-]{1,128}$/;

export function wirePath(path: readonly string[]): string {
  return '/' + path.join('/');
}

export function pathKey(path: readonly string[]): string {
  return path.join('/');
}

/** True when `outer` is `inner` or one of its ancestors. */
export function contains(outer: readonly string[], inner: readonly string[]): boolean {
  if (outer.length > inner.length) return false;
  for (let i = 0; i < outer.length; i++) if (outer[i] !== inner[i]) return false;
  return true;
}

/** `inner` relative to `outer` (which must contain it), in the "/a/b" form streams use. */
export function relativePath(outer: readonly string[], inner: readonly string[]): string {
  return '/' + inner.slice(outer.length).join('/');
}
