import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';

import { COMPLETENESS_TEXTS, STEP_TEXTS } from './completeness.texts';
import { STEP_URLS } from './completeness-steps';
import { ProfileCompletenessService } from './profile-completeness.service';

/** One line naming the first step of the profile still to do, as a link to its screen; nothing once all are done. */
@Component({
  selector: 'app-next-step',
  template: `
    @if (next(); as step) {
      <p class="next-step">{{ texts.nextStep }}<a [routerLink]="step.url">{{ step.text }}</a></p>
    }
  `,
  styles: [':host { display: block; } .next-step { margin: 0 0 12px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
})
export class NextStepComponent {
  private readonly completeness = inject(ProfileCompletenessService).attach(inject(DestroyRef));

  protected readonly texts = COMPLETENESS_TEXTS;
  protected readonly next = computed(() => {
    const step = this.completeness()?.missing[0];
    return step ? { url: STEP_URLS[step], text: STEP_TEXTS[step] } : null;
  });
}
