/*
 * Shows the About Us screen. The class only hands its template the title and the paragraphs from
 * about-us.texts; it takes no input and loads nothing itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '../../ionic/back-button';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';

import { ABOUT_PARAGRAPHS, ABOUT_TEXTS } from './about-us.texts';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';

@Component({
  selector: 'app-about-us',
  templateUrl: 'about-us.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineBannerComponent, IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class AboutUsPage {
  protected readonly paragraphs = ABOUT_PARAGRAPHS;

  /**
   * Reads ABOUT_TEXTS at each call, so the page keeps no copy of the string.
   */
  protected get title(): string {
    return ABOUT_TEXTS.title;
  }
}
