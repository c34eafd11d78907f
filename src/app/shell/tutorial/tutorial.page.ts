/*
 * Shows the introduction slides and, when the user leaves them, marks the tutorial as seen and
 * opens the account or the sign-in screen. The Skip button's visibility follows the slider's
 * position through two handlers.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '../../ionic/controls';
import { IonContent, IonIcon, IonToolbar } from '../../ionic/frame';
import { IonFooter } from '../../ionic/footer';
import { register } from 'swiper/element/bundle';

import { isFlagSet } from '../../services/flags';
import { StorageFunctionsService } from '../../services/storage-functions.service';
import { UsersDataService } from '../../services/users-data.service';
import { LAST_SLIDE, SLIDES, TUTORIAL_TEXTS } from './tutorial.texts';
import { ACCOUNT_URL, SIGN_IN_URL } from '../../services/screen-urls';

// Defines Swiper's custom elements in the browser; the schema below makes Angular accept tags it
// does not know.
register();

@Component({
  selector: 'app-tutorial',
  templateUrl: 'tutorial.page.html',
  styleUrl: 'tutorial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonFooter, IonIcon, IonToolbar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPage {
  private readonly router = inject(Router);
  private readonly storage = inject(StorageFunctionsService);
  private readonly usersData = inject(UsersDataService);

  protected readonly slides = SLIDES;
  protected readonly lastSlide = LAST_SLIDE;
  protected readonly showSkip = signal(true);

  protected get skipLabel(): string {
    return TUTORIAL_TEXTS.skip;
  }

  async startApp(): Promise<void> {
    // Stored before memory is patched: if the write fails, neither the patch nor the navigation
    // happens.
    await this.storage.setData('tutorialStatus', 1);
    this.usersData.patch({ tutorialStatus: true });
    // Read from storage, not from the data in memory: a stored 1 opens the account, 0 or nothing
    // the sign-in screen.
    const loginStatus = await this.storage.getData('loginStatus');
    await this.router.navigateByUrl(isFlagSet(loginStatus) ? ACCOUNT_URL : SIGN_IN_URL);
  }

  slideReachEnd(): void {
    this.showSkip.set(false);
  }

  /**
   * Undoes slideReachEnd when the user goes back from the end.
   */
  slidePrevEnd(): void {
    this.showSkip.set(true);
  }
}
