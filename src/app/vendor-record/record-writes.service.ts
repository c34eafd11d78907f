import { Injectable, inject } from '@angular/core';

import { DatabaseService } from '../services/database.service';
import { GlobalFunctionsService } from '../services/global-functions.service';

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
   * `stored` runs as soon as they are, before the toast is up.
   */
  async save(path: string, record: object, toasts: SaveToasts, stored?: () => void): Promise<boolean> {
    try {
      await this.database.mergeAndMark(path, record);
    } catch (error) {
      console.error(`Saving ${path} failed`, error);
      await this.globalFunctions.customToast(toasts.failed, 'bottom', 2000);
      return false;
    }
    stored?.();
    await this.globalFunctions.customToast(toasts.done, 'bottom', 2000);
    return true;
  }

  /**
   * A first visit's empty fields, merged without the change mark (nothing the vendor typed); nobody waits for it.
   */
  addSkeleton(path: string, skeleton: Record<string, string>): void {
    this.database.merge(path, skeleton).catch((error: unknown) => console.error(`Adding the empty ${path} failed`, error));
  }
}
