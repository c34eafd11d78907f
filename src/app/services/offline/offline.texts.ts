/** The texts that tell the vendor what is live and what was kept on the phone. */
export const OFFLINE_TEXTS = {
  lastUpdated: 'Last updated ',
  couldNotLoad: 'Could not load your ',
  checkConnection: ' – check your connection.',
  tryAgain: 'Try again',
  discardChanges: 'Discard your changes?',
  discard: 'Discard',
  keepEditing: 'Keep editing',
} as const;

/** "Could not load your <record> – check your connection." */
export function couldNotLoadText(record: string): string {
  return `${OFFLINE_TEXTS.couldNotLoad}${record}${OFFLINE_TEXTS.checkConnection}`;
}

/** How a kept copy's time shows: "Jun 15, 6:30 PM". */
export const LAST_UPDATED_PATTERN = 'MMM d, h:mm a';
