import { Injectable } from '@angular/core';

import { DRAFT_PREFIX as PREFIX } from './local-keys';

/** A draft not changed for this long is dropped: what was typed half an hour ago is no longer what is meant. */
export const DRAFT_LIFETIME_MS = 30 * 60_000;


interface StoredDraft {
  savedAt: number;
  values: unknown;
}

function readStored(text: string | null): StoredDraft | undefined {
  if (text === null) return undefined;
  try {
    const draft = JSON.parse(text) as Partial<StoredDraft>;
    return typeof draft.savedAt === 'number' && 'values' in draft ? (draft as StoredDraft) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the vendor typed and has not saved yet, in the tab's session storage, so a reload or a return brings it
 * back. A draft goes when it is saved, at sign-out, and once it has not changed for `DRAFT_LIFETIME_MS`.
 */
@Injectable({ providedIn: 'root' })
export class DraftsService {
  /** Keeps `values` under `name`; the time only moves on when they changed. */
  save(name: string, values: unknown): void {
    const key = PREFIX + name;
    const text = JSON.stringify(values);
    const before = readStored(this.storage()?.getItem(key) ?? null);
    if (before && JSON.stringify(before.values) === text) return;
    try {
      this.storage()?.setItem(key, JSON.stringify({ savedAt: Date.now(), values }));
    } catch (error) {
      // A full or refused session storage loses the draft, not the typing on the screen.
      console.error(`Keeping the draft of ${name} failed`, error);
    }
  }

  /** The draft under `name`, unless it is older than its lifetime (then it is dropped). */
  read<T>(name: string): T | undefined {
    const key = PREFIX + name;
    const draft = readStored(this.storage()?.getItem(key) ?? null);
    if (!draft) return undefined;
    if (Date.now() - draft.savedAt > DRAFT_LIFETIME_MS) {
      this.remove(name);
      return undefined;
    }
    return draft.values as T;
  }

  remove(name: string): void {
    this.storage()?.removeItem(PREFIX + name);
  }

  /** Sign-out: every draft of this tab goes. */
  clearAll(): void {
    const storage = this.storage();
    if (!storage) return;
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter(
      (key): key is string => key !== null && key.startsWith(PREFIX),
    );
    for (const key of keys) storage.removeItem(key);
  }

  private storage(): Storage | undefined {
    try {
      return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
    } catch {
      // A browser that refuses storage to the page throws on the mere access.
      return undefined;
    }
  }
}
