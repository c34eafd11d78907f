import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';

import { GlobalFunctionsService } from '../services/global-functions.service';
import { OFFLINE_TEXTS } from '../services/offline/offline.texts';

/** What can be lost by leaving a screen: the changes typed and not saved. */
export interface LeavesUnsavedChanges {
  hasUnsavedChanges(): boolean;
  /** The vendor chose to leave without saving: the draft goes with the changes. */
  discardChanges(): void;
}

/** A screen guarded on leaving: it names what it would lose. */
export interface GuardsUnsavedChanges {
  readonly unsaved: LeavesUnsavedChanges;
}

const DISCARD = 'destructive';

/** Leaving a record screen with unsaved changes asks first; "Discard" leaves without them. */
export const unsavedChangesGuard: CanDeactivateFn<GuardsUnsavedChanges> = async (screen, _route, _state, next) => {
  const globalFunctions = inject(GlobalFunctionsService);
  if (!screen?.unsaved.hasUnsavedChanges()) return true;
  // Maintenance takes every app away at once: nothing to ask, and the draft stays for the return.
  if (next.url.startsWith('/app-not-usable')) return true;
  const role = await globalFunctions.askAlert({
    header: '',
    subHeader: OFFLINE_TEXTS.discardChanges,
    buttons: [
      { text: OFFLINE_TEXTS.keepEditing, role: 'cancel' },
      { text: OFFLINE_TEXTS.discard, role: DISCARD },
    ],
  });
  if (role !== DISCARD) return false;
  screen.unsaved.discardChanges();
  return true;
};
