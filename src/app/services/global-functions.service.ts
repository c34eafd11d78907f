import { Injectable, Injector, inject } from '@angular/core';

import type { ActionSheetOptions } from '../ionic/action-sheet';
import type { AlertOptions } from '../ionic/alert';
import { ToastController } from '../ionic/toast';
import { SHARED_TEXTS } from './shared.texts';
import { type Children, childrenOf } from './snapshot-lists';

export interface ApiRequest {
  method: string;
  url: string;
  /** Aborts the call; an aborted call fails without a notice, as whoever aborted it has said what happened. */
  signal?: AbortSignal;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';


/** The dismiss role of a toast's action button. */
const ACTION_ROLE = 'action';

/** The tab bar of the tab frame when it is the screen on view (hidden pages are left in the page by the outlet). */
function visibleTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('app-tabs:not(.ion-page-hidden) ion-tab-bar');
  return bar && bar.offsetParent !== null ? bar : undefined;
}

@Injectable({ providedIn: 'root' })
export class GlobalFunctionsService {
  private readonly toastController = inject(ToastController);
  private readonly injector = inject(Injector);

  /** Completes once the toast is shown, not when it goes. A toast at the bottom sits above the tab bar on view. */
  async customToast(message: string, position: ToastPosition = 'bottom', duration = 2000): Promise<void> {
    const positionAnchor = position === 'bottom' ? visibleTabBar() : undefined;
    const toast = await this.toastController.create({ message, position, duration, positionAnchor });
    await toast.present();
  }

  /**
   * A toast at the bottom with one button; completes when the toast goes, true when it went by that button. The
   * toast's own duration limits the wait.
   */
  async toastWithAction(message: string, action: string, duration: number): Promise<boolean> {
    const toast = await this.toastController.create({
      message,
      position: 'bottom',
      duration,
      positionAnchor: visibleTabBar(),
      buttons: [{ text: action, role: ACTION_ROLE }],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    return role === ACTION_ROLE;
  }

  async customAlert(options: AlertOptions): Promise<void> {
    // Loaded on first use: most screens only ever toast.
    const { AlertController } = await import('../ionic/alert');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
  }

  /** An alert whose answer counts: completes when it is dismissed, with the role of the button that did it. */
  async askAlert(options: AlertOptions): Promise<string | undefined> {
    const { AlertController } = await import('../ionic/alert');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return (await alert.onDidDismiss()).role;
  }

  async customActionSheet(options: ActionSheetOptions): Promise<void> {
    const { ActionSheetController } = await import('../ionic/action-sheet');
    const sheet = await this.injector.get(ActionSheetController).create(options);
    await sheet.present();
  }

  /**
   * POSTs to the messaging API and yields the JSON answer. Any failure shows the system-error toast first and then
   * rejects, so the caller's own failure branch still runs.
   */
  async callAPI(request: ApiRequest): Promise<unknown> {
    if (request.method !== 'post') return undefined;
    try {
      const response = await fetch(request.url, { method: 'POST', signal: request.signal });
      if (!response.ok) throw new Error(`The messaging API answered ${response.status}`);
      return (await response.json()) as unknown;
    } catch (error) {
      if (request.signal?.aborted) throw error;
      await this.customToast(SHARED_TEXTS.systemError, 'bottom', 2000);
      console.error(error);
      throw error;
    }
  }

  /** Each child as `value` = its key and `name` = its value, in the result's order. */
  snapshotToArray(snapshot: Children): { value: string; name: unknown }[] {
    return childrenOf(snapshot);
  }

  /** The children's values in the result's order. */
  snapshotToArrayVal<T = unknown>(snapshot: Children): T[] {
    const items: T[] = [];
    snapshot.forEach((entry) => {
      items.push(entry.val() as T);
    });
    return items;
  }

  cl(value: unknown): void {
    console.log(value);
  }
}
