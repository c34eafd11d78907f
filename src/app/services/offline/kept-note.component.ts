import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { dayAndTime } from '../dates/day-formats';
import { OFFLINE_TEXTS } from './offline.texts';

/** "Last updated Jun 15, 6:30 PM": when a kept copy was last shown live. */
export function lastUpdatedText(savedAt: number): string {
  return OFFLINE_TEXTS.lastUpdated(dayAndTime(savedAt));
}

/** The mark on what a screen shows from its kept copy, while the live values have not arrived. */
@Component({
  selector: 'app-kept-note',
  template: `
    @if (text(); as line) {
      <p class="kept-note">{{ line }}</p>
    }
  `,
  styles: [':host { display: block; } .kept-note { margin: 4px 0 8px; font-size: 13px; color: var(--ion-color-medium, #666); }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptNoteComponent {
  /** When the kept copy on view was saved; null while what shows is live. */
  readonly savedAt = input<number | null>(null);

  protected readonly text = computed(() => {
    const savedAt = this.savedAt();
    return savedAt === null ? '' : lastUpdatedText(savedAt);
  });
}
