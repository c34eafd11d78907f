import { inject } from '@angular/core';

import type { VendorKey } from '../database-paths';
import { DraftsService } from './drafts.service';

/** A draft name of one of the signed-in vendor's screens; none while no vendor is known. */
export function vendorDraftName(key: VendorKey, screen: string): string | undefined {
  return key.stateCode && key.fbid ? `${key.stateCode}/${key.fbid}/${screen}` : undefined;
}

/**
 * One screen's unsaved changes as a draft in session storage: `sync` after each change keeps them (or drops the
 * draft when there are none), `take` brings them back after a reload or a return. Made in an injection context.
 */
export class UnsavedDraft<T> {
  private readonly drafts = inject(DraftsService);

  constructor(
    private readonly name: () => string | undefined,
    /** The unsaved changes on view, or undefined when there are none. */
    private readonly changes: () => T | undefined,
  ) {}

  hasChanges(): boolean {
    return this.changes() !== undefined;
  }

  sync(): void {
    const name = this.name();
    if (!name) return;
    const changes = this.changes();
    if (changes === undefined) this.drafts.remove(name);
    else this.drafts.save(name, changes);
  }

  /** The changes kept before a reload or a return, if any (and not too old). */
  take(): T | undefined {
    const name = this.name();
    return name ? this.drafts.read<T>(name) : undefined;
  }

  clear(): void {
    const name = this.name();
    if (name) this.drafts.remove(name);
  }
}
