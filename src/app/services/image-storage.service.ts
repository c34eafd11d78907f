import { Injectable, inject } from '@angular/core';

import { BackendService } from './backend.service';
import { GlobalFunctionsService } from './global-functions.service';
import { PROFILE_PREFIX, imageFileName, objectPath } from './image-names';
import { SHARED_TEXTS } from './shared.texts';

/** The store's answer for a path that holds no object. */
export function isObjectNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'storage/object-not-found';
}

/** File store and time-stamp calls for the image screens. */
@Injectable({ providedIn: 'root' })
export class ImageStorageService {
  private readonly backend = inject(BackendService);
  private readonly globalFunctions = inject(GlobalFunctionsService);

  /** The server's current time stamp, a whole number that grows with time. */
  async getServerTimeStamp(): Promise<number> {
    const { httpsCallable } = await import('firebase/functions');
    const call = httpsCallable<Record<string, never>, { timeStamp: number }>(
      await this.backend.functions(),
      'getServerTimeStamp',
    );
    const { data } = await call({});
    if (typeof data?.timeStamp !== 'number' || !Number.isFinite(data.timeStamp)) {
      throw new Error('getServerTimeStamp gave no time stamp');
    }
    return data.timeStamp;
  }

  /**
   * The name the database keeps (`<file>`) and the object path of an accepted file, from a fresh server time stamp.
   * A profile picture's object carries the "profile_" prefix; a portfolio image's is `<file>` itself.
   */
  async nameUpload(
    storageId: number,
    extension: string,
    kind: 'profile' | 'portfolio',
  ): Promise<{ file: string; path: string }> {
    const file = imageFileName(await this.getServerTimeStamp(), storageId, extension);
    return { file, path: objectPath(storageId, kind === 'profile' ? `${PROFILE_PREFIX}${file}` : file) };
  }

  /**
   * Uploads the bytes unchanged with their media type and tells the vendor how it ended. `onProgress` hears the
   * share sent (0–1) each time bytes move, so an overlay can show it and know the upload is alive.
   * True only when the upload completed; the caller writes the database only then. Aborting `abort` cancels the
   * upload without the failure toast, for a caller that has given up and says so itself.
   */
  async upload(path: string, file: Blob, onProgress?: (fraction: number) => void, abort?: AbortSignal): Promise<boolean> {
    try {
      const { ref, uploadBytesResumable } = await import('firebase/storage');
      const task = uploadBytesResumable(ref(await this.backend.storage(), path), file, { contentType: file.type });
      task.on('state_changed', (progress) => {
        if (progress.totalBytes > 0) onProgress?.(progress.bytesTransferred / progress.totalBytes);
      });
      abort?.addEventListener('abort', () => task.cancel(), { once: true });
      if (abort?.aborted) task.cancel();
      const snapshot = await task;
      await this.globalFunctions.customToast(`${SHARED_TEXTS.uploadStatus}${snapshot.state}`, 'bottom', 2000);
      return snapshot.state === 'success';
    } catch (error) {
      console.error(error);
      // A caller that gave up on the upload has already told the vendor.
      if (!abort?.aborted) await this.globalFunctions.customToast(SHARED_TEXTS.uploadFailed, 'bottom', 2000);
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { deleteObject, ref } = await import('firebase/storage');
    await deleteObject(ref(await this.backend.storage(), path));
  }

  /**
   * Deletes the object, counting one that is already gone as deleted: an image whose file was removed elsewhere
   * can then still lose its database entry. Any other failure of the store rejects.
   */
  async deleteUnlessGone(path: string): Promise<'deleted' | 'already-gone'> {
    try {
      await this.delete(path);
      return 'deleted';
    } catch (error) {
      if (isObjectNotFound(error)) return 'already-gone';
      throw error;
    }
  }

  /** Whether the object exists, asked through its download address; any failure counts as no. */
  async exists(path: string): Promise<boolean> {
    try {
      const { getDownloadURL, ref } = await import('firebase/storage');
      await getDownloadURL(ref(await this.backend.storage(), path));
      return true;
    } catch {
      return false;
    }
  }
}
