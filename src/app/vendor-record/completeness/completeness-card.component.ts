/*
 * Draws the completeness card from the shared completeness signal. Creating the component attaches
 * it to the service, the computed card turns each new result into a title, a percentage and links,
 * and the template draws nothing while that card is null. The component keeps no state of its own,
 * so a change in the record reaches the screen through the signals alone.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard, IonCardContent } from '../../ionic/card';

import { COMPLETENESS_TEXTS, STEP_TEXTS } from './completeness.texts';
import { STEP_URLS } from './completeness-steps';
import { ProfileCompletenessService } from './profile-completeness.service';

/** "Your profile is N% complete", its bar and a link to each screen with something still to do; gone at 100 %. */
@Component({
  selector: 'app-profile-completeness',
  template: `
    @if (card(); as c) {
      <ion-card class="completeness">
        <ion-card-content>
          <h3 class="completeness-title">{{ c.title }}</h3>
          <progress
            class="completeness-bar"
            max="100"
            [value]="c.percent"
            aria-valuemin="0"
            aria-valuemax="100"
            [attr.aria-valuenow]="c.percent"
            [attr.aria-label]="c.title"
          ></progress>
          <p class="still-to-do">{{ texts.stillToDo }}</p>
          <ul class="missing">
            @for (step of c.steps; track step.url) {
              <li><a [routerLink]="step.url">{{ step.text }}</a></li>
            }
          </ul>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: [
    `
      .completeness {
        margin: 16px 0 0;
        text-align: start;
      }
      .completeness-title {
        margin: 0 0 8px;
        font-size: 17px;
      }
      .completeness-bar {
        display: block;
        width: 100%;
        height: 8px;
        appearance: none;
        border: 0;
        border-radius: 4px;
        overflow: hidden;
        background: var(--ion-color-light-shade, #d7d8da);
      }
      .completeness-bar::-webkit-progress-bar {
        background: var(--ion-color-light-shade, #d7d8da);
      }
      .completeness-bar::-webkit-progress-value {
        background: var(--ion-color-primary);
      }
      .completeness-bar::-moz-progress-bar {
        background: var(--ion-color-primary);
      }
      .still-to-do {
        margin: 12px 0 4px;
      }
      .missing {
        margin: 0;
        padding-inline-start: 20px;
      }
      .missing li {
        margin: 0;
      }
      /* A finger's size on a phone. */
      .missing a {
        display: inline-flex;
        align-items: center;
        min-height: 44px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IonCard, IonCardContent],
})
export class CompletenessCardComponent {
  /**
   * Both inject calls need the injection context a field initializer runs in. The DestroyRef is
   * this component's own, so its destruction takes one follower off the service's count, and the
   * last one to go stops the watches.
   */
  private readonly completeness = inject(ProfileCompletenessService).attach(inject(DestroyRef));

  /**
   * The template can reach instance members only, not imports, hence this field.
   */
  protected readonly texts = COMPLETENESS_TEXTS;
  /**
   * Computed, so the OnPush view is refreshed when the completeness signal changes.
   */
  protected readonly card = computed(() => {
    const completeness = this.completeness();
    // Null covers two cases: the parts have not all arrived (or nobody is signed in), and nothing
    // is left to do. An empty list of missing steps means exactly 100 %, since seven of eight
    // steps round to 88.
    if (!completeness || completeness.missing.length === 0) return null;
    // With three of eight steps done the title reads "Your profile is 38% complete". The links
    // keep the order of the missing steps, and the template tracks them by url, so each step needs
    // an address of its own.
    return {
      title: COMPLETENESS_TEXTS.title.replace('{n}', String(completeness.percent)),
      percent: completeness.percent,
      steps: completeness.missing.map((step) => ({ url: STEP_URLS[step], text: STEP_TEXTS[step] })),
    };
  });
}
