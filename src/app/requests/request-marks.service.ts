import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';

import { type VendorKey, requestsPath } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { signedInVendor } from '../services/signed-in-vendor';
import { StorageFunctionsService } from '../services/storage-functions.service';
import { UnopenedRequestsService } from '../services/unopened-requests';
import { UsersDataService } from '../services/users-data.service';
import {
  type FollowUp, type RequestMarks, firstMarks, followUpOf, markContacted, markOpened, readMarks, setFollowUp, takeIn,
} from './request-marks';
import { FOLLOW_UP_TEXTS } from './request-details.texts';

/** What a card or row shows of a request's private marks. */
export interface MarkedRow {
  isNew: boolean;
  /** The follow-up state's text, or nothing while it is "New". */
  followUp: string;
}

/** Where the phone keeps one vendor's marks; sign-out clears the whole store, these with it. */
export const marksStoreKey = (vendor: VendorKey) => `requestMarks/${vendor.stateCode}/${vendor.fbid}`;

/**
 * The signed-in vendor's private marks of their requests (opened or not, follow-up, note, quick replies), kept in the
 * local store per vendor. Loaded when a vendor is signed in; every change is stored in the order it was made.
 */
@Injectable({ providedIn: 'root' })
export class RequestMarksService {
  private readonly storage = inject(StorageFunctionsService);
  private readonly database = inject(DatabaseService);
  private readonly badge = inject(UnopenedRequestsService);
  private readonly vendor = signedInVendor(inject(UsersDataService));

  private readonly state = signal<{ vendor: VendorKey; marks: RequestMarks } | null>(null);
  /** The marks of the signed-in vendor; null until they are loaded. */
  readonly marks = computed(() => this.state()?.marks ?? null);
  /** The vendor whose marks are loaded. */
  readonly loadedFor = computed(() => this.state()?.vendor ?? null);
  readonly unopened = computed(() => new Set(this.marks()?.unopened ?? []));
  private writes: Promise<void> = Promise.resolve();

  constructor() {
    effect(() => {
      const vendor = this.vendor();
      untracked(() => void this.load(vendor));
    });
    effect(() => this.badge.patch(this.unopened().size));
  }

  /** Rows with their chips: "New" until opened, and the follow-up state once it is past "New" (read in a `computed`). */
  marked<T extends { key: string }>(rows: readonly T[]): (T & MarkedRow)[] {
    const unopened = this.unopened();
    const marks = this.marks();
    return rows.map((row) => {
      const state = marks?.followUp[row.key]?.state ?? 'new';
      return { ...row, isNew: unopened.has(row.key), followUp: state === 'new' ? '' : FOLLOW_UP_TEXTS[state] };
    });
  }

  isNew(key: string): boolean {
    return this.unopened().has(key);
  }

  followUp(key: string): FollowUp {
    return followUpOf(this.marks(), key);
  }

  /** Keys of a result of the requests after `seenUpTo`, in key order; yields the keys new to the phone. */
  takeIn(keys: readonly string[]): string[] {
    const current = this.state();
    if (!current) return [];
    const { marks, arrived } = takeIn(current.marks, keys);
    if (arrived.length) this.change(() => marks);
    return arrived;
  }

  open(key: string): void {
    this.change((marks) => markOpened(marks, key));
  }

  contacted(key: string): void {
    this.change((marks) => markContacted(marks, key));
  }

  setFollowUp(key: string, change: Partial<FollowUp>): void {
    this.change((marks) => setFollowUp(marks, key, change));
  }

  setReplies(replies: string[]): void {
    this.change((marks) => ({ ...marks, replies }));
  }

  /** Changes the loaded marks and stores them after the writes before; a change for a vendor gone is dropped. */
  private change(update: (marks: RequestMarks) => RequestMarks): void {
    const current = this.state();
    if (!current) return;
    const marks = update(current.marks);
    if (marks === current.marks) return;
    this.state.set({ vendor: current.vendor, marks });
    this.store(current.vendor, marks);
  }

  private store(vendor: VendorKey, marks: RequestMarks): void {
    this.writes = this.writes
      .then(() => (this.state()?.vendor === vendor ? this.storage.setEntry(marksStoreKey(vendor), marks) : undefined))
      .catch((error: unknown) => console.error('Keeping the request marks failed', error));
  }

  private async load(vendor: VendorKey | null): Promise<void> {
    this.state.set(null);
    if (!vendor) return;
    try {
      let marks = readMarks(await this.storage.getData(marksStoreKey(vendor)));
      if (!marks) {
        // A first start on this phone: an old history does not light up.
        const newest = await this.database.readQuery(requestsPath(vendor), { orderByKey: true, limitToLast: 1 });
        let newestKey: string | null = null;
        newest.forEach((child) => {
          newestKey = child.key;
        });
        marks = firstMarks(newestKey);
        if (this.vendor() !== vendor) return;
        this.state.set({ vendor, marks });
        this.store(vendor, marks);
        return;
      }
      if (this.vendor() === vendor) this.state.set({ vendor, marks });
    } catch (error) {
      console.error('Loading the request marks failed', error);
    }
  }
}
