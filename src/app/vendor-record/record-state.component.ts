import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '../ionic/controls';

import { KeptNoteComponent } from '../services/offline/kept-note.component';
import { OFFLINE_TEXTS } from '../services/offline/offline.texts';
import type { FirstReadState } from './first-read';

/** Above a record screen's form: the time of the kept copy on view, or the failed first read with "Try again". */
@Component({
  selector: 'app-record-state',
  template: `
    <app-kept-note [savedAt]="read().keptAt()" />
    @if (read().failed()) {
      <div class="read-failed" role="alert">
        <p>{{ message() }}</p>
        <ion-button fill="outline" size="small" shape="round" [disabled]="read().trying()" (click)="read().tryAgain()">{{ texts.tryAgain }}</ion-button>
      </div>
    }
  `,
  styles: [':host { display: block; } .read-failed { margin: 8px 0 16px; text-align: center; } .read-failed p { margin: 0 0 8px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, KeptNoteComponent],
})
export class RecordStateComponent {
  readonly read = input.required<FirstReadState>();
  /** The record as the message names it: "Could not load your <record> – check your connection." */
  readonly record = input.required<string>();

  protected readonly texts = OFFLINE_TEXTS;
  protected readonly message = computed(() => OFFLINE_TEXTS.couldNotLoad(this.record()));
}
