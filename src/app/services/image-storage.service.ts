import { Injectable, inject } from '@angular/core';

import { BackendService } from './backend.service';
import { GlobalFunctionsService } from './global-functions.service';
import { PROFILE_PREFIX, imageFileName, objectPath } from './image-names';

export const UPLOAD_STATUS = 'Image upload status was : ';
export const UPLOAD_FAILED = 'Something went wrong, please try again later';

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
   * True only when the upload completed; the caller writes the database only then. An abort of `signal` (a
   * screen whose overlay ran out of time) cancels the upload, which then ends as failed.
   */
  async upload(path: string, file: Blob, onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<boolean> {
    try {
      const { ref, uploadBytesResumable } = await import('firebase/storage');
      const task = uploadBytesResumable(ref(await this.backend.storage(), path), file, { contentType: file.type });
      if (signal?.aborted) task.cancel();
      else signal?.addEventListener('abort', () => task.cancel(), { once: true });
      task.on('state_changed', (progress) => {
        if (progress.totalBytes > 0) onProgress?.(progress.bytesTransferred / progress.totalBytes);
      });
      const snapshot = await task;
      await this.globalFunctions.customToast(`${UPLOAD_STATUS}${snapshot.state}`, 'bottom', 2000);
      return snapshot.state === 'success';
    } catch (error) {
      console.error(error);
      await this.globalFunctions.customToast(UPLOAD_FAILED, 'bottom', 2000);
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { deleteObject, ref } = await import('firebase/storage');
    await deleteObject(ref(await this.backend.storage(), path));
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
