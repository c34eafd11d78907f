import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '../../ionic/frame';
import { IonRadio, IonRadioGroup } from '../../ionic/radio';
import { IonItem } from '../../ionic/rows';

import { chooseLanguage, language } from '../../services/language/language';
import { LANGUAGE_TEXTS } from './language-choice.texts';

/** "Language" in the side menu: the choice applies at once and is kept on the phone. */
@Component({
  selector: 'app-language-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonRadio, IonRadioGroup],
  template: `
    <!-- Not a list: a list may hold only its items, and the radio group stands between. -->
    <div class="language-choice">
      <ion-item lines="none">
        <ion-label id="language-heading" class="heading">{{ texts.language }}</ion-label>
      </ion-item>
      <ion-radio-group [value]="chosen()" aria-labelledby="language-heading" (ionChange)="choose($event.detail.value)">
        <ion-item lines="none">
          <ion-radio value="en" lang="en" [justify]="justify" [labelPlacement]="labelPlacement">{{ texts.english }}</ion-radio>
        </ion-item>
        <ion-item lines="none">
          <ion-radio value="hi" lang="hi" [justify]="justify" [labelPlacement]="labelPlacement">{{ texts.hindi }}</ion-radio>
        </ion-item>
      </ion-radio-group>
    </div>
  `,
  styles: ['.heading { font-weight: 500; }', 'ion-radio { padding-inline-start: 8px; }'],
})
export class LanguageChoiceComponent {
  protected readonly texts = LANGUAGE_TEXTS;
  protected readonly chosen = language;
  // Bound rather than written as attributes: a radio draws its label only if it has text when it draws, and the
  // rows of the deferred menu get their text a moment after they are made; these bindings, set with the text, make
  // it draw again.
  protected readonly justify = 'start';
  protected readonly labelPlacement = 'end';

  protected choose(value: unknown): void {
    if (value === 'en' || value === 'hi') chooseLanguage(value);
  }
}
