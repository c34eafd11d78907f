/*
 * Shows the status entry whose code stands in the route, recomputed when the parameter or the
 * status table changes.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ionic/frame';

import { IsAppReadyService } from '../app-ready/is-app-ready.service';
import { DEFAULT_STATUS, type StatusEntry } from '../app-ready/status-text';

/** The entry for a route parameter: its status text when it names a known code, else the default. */
export function statusFor(parameter: string | undefined, table: readonly StatusEntry[]): StatusEntry {
  // `Number('')` is 0, so a blank parameter would otherwise show entry 0.
  if (parameter === undefined || parameter.trim() === '') return DEFAULT_STATUS;
  const code = Number(parameter);
  // With four entries, "3" gives the last one; "4", "-1", "1.5" and "abc" give the default.
  return Number.isInteger(code) && code >= 0 && code < table.length ? table[code] : DEFAULT_STATUS;
}

@Component({
  selector: 'app-app-not-usable',
  templateUrl: 'app-not-usable.page.html',
  styleUrl: 'app-not-usable.page.scss',
  imports: [IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class AppNotUsablePage {
  private readonly isAppReady = inject(IsAppReadyService);

  /**
   * Has the same name as the route's `:messageStatusText` parameter.
   */
  readonly messageStatusText = input<string>();

  protected readonly messageText = computed(() => statusFor(this.messageStatusText(), this.isAppReady.statusText()));
}
