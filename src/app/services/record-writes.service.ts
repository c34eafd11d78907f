import { Injectable, inject } from '@angular/core';

import { DatabaseService } from './database.service';
import { GlobalFunctionsService } from './global-functions.service';
import type { StoredRecord } from './stored-record';

/** A save's two toasts, in the screen's own words. */
export interface SaveToasts {
  done: string;
  failed: string;
}

/** The writes of the screens that edit one vendor record. */
@Injectable({ providedIn: 'root' })
export class RecordWritesService {
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);

  /**
   * Merges the record and the change mark, started together; the toast waits for both. Whether both completed.
   */
  async save(path: string, record: object, toasts: SaveToasts): Promise<boolean> {
    try {
      await this.database.mergeAndMark(path, record);
    } catch (error) {
      console.error(`Saving ${path} failed`, error);
      await this.globalFunctions.customToast(toasts.failed, 'bottom', 2000);
      return false;
    }
    await this.globalFunctions.customToast(toasts.done, 'bottom', 2000);
    return true;
  }

  /**
   * A first visit's empty fields, merged without the change mark (nothing the vendor typed); nobody waits for it.
   */
  addSkeleton(path: string, skeleton: Record<string, string>): void {
    this.database.merge(path, skeleton).catch((error: unknown) => console.error(`Adding the empty ${path} failed`, error));
  }

  /**
   * Follows the stored record at `path` into `stored`; a node that holds nothing gets the first visit's empty
   * fields. Returns the function that stops following.
   */
  follow<F extends string>(path: string, skeleton: Record<string, string>, stored: StoredRecord<F>): () => void {
    return this.database.watch(path, (snapshot) => {
      if (!snapshot.exists()) this.addSkeleton(path, skeleton);
      stored.arrived(snapshot.val());
    });
  }
}
