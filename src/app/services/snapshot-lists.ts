import type { DataSnapshot } from 'firebase/database';

/** Snapshot-like input: anything that walks its children in order (a `DataSnapshot`, or a query result). */
export type Children = Pick<DataSnapshot, 'forEach'>;

/**
 * Each child as `value` = its key and `name` = its value, in the result's order. Apart from the shared service that
 * offers it to the screens, so a piece that only lists children does not bring the toasts and overlays along.
 */
export function childrenOf(snapshot: Children): { value: string; name: unknown }[] {
  const items: { value: string; name: unknown }[] = [];
  snapshot.forEach((entry) => {
    items.push({ value: entry.key ?? '', name: entry.val() as unknown });
  });
  return items;
}
