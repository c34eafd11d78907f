import type { DatabaseService } from '../../services/database.service';
import { compareKeys } from '../customer-request';

/** The keys of a shallow read (each child's key with `true`); none when the node does not exist. */
export function shallowKeys(node: unknown): string[] {
  return typeof node === 'object' && node !== null ? Object.keys(node) : [];
}

/** The newest key in the database's key order, or null for none. */
export function newestKey(keys: readonly string[]): string | null {
  let newest: string | null = null;
  for (const key of keys) if (newest === null || compareKeys(key, newest) > 0) newest = key;
  return newest;
}

/**
 * Keeps `onCount` told how many children `path` has without downloading them: one shallow read of the keys, then a
 * watch of the children after the newest of them (requests get keys in the order they arrive). Yields the stop.
 * Each arrival counts the keys again, so children removed since the last count (a node written anew while the
 * phone was away) drop out then. A shallow read that fails is tried again once `back` completes (the connection
 * has returned), when it is given.
 */
export function watchRequestTotal(
  database: DatabaseService,
  path: string,
  onCount: (count: number) => void,
  back?: () => Promise<void>,
): () => void {
  let stopped = false;
  let stopWatch: (() => void) | undefined;
  const count = (): void => {
    database.readOverRest(path, { shallow: true }).then(
      (node) => {
        if (stopped) return;
        const keys = shallowKeys(node);
        const newest = newestKey(keys);
        onCount(keys.length);
        stopWatch = database.watch(path, (snapshot) => {
          onCount(keys.length + snapshot.size);
          if (snapshot.size > 0) queueMicrotask(recount);
        }, {
          query: newest === null ? { orderByKey: true } : { orderByKey: true, startAfter: newest },
        });
      },
      (error: unknown) => {
        console.error('Counting the requests failed', error);
        void back?.().then(() => {
          if (!stopped) count();
        });
      },
    );
  };
  const recount = (): void => {
    stopWatch?.();
    stopWatch = undefined;
    if (!stopped) count();
  };
  count();
  return () => {
    stopped = true;
    stopWatch?.();
  };
}
