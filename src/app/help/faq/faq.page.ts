/*
 * Shows the FAQ screen from the items and texts in faq.texts, with the address of the vendor
 * registration page taken from the app config. The three getters read FAQ_TEXTS at each call, so
 * the page keeps no copies of those strings.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';

import { APP_CONFIG } from '../../services/app-config';
import { FAQ_ITEMS, FAQ_TEXTS } from './faq.texts';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';

@Component({
  selector: 'app-faq',
  templateUrl: 'faq.page.html',
  styleUrl: 'faq.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineBannerComponent, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class FaqPage {
  protected readonly items = FAQ_ITEMS;
  /**
   * Comes from the config, so the address is not written into the FAQ texts.
   */
  protected readonly registrationPageUrl = inject(APP_CONFIG).registrationPageUrl;

  protected get title(): string {
    return FAQ_TEXTS.title;
  }

  protected get before(): string {
    return FAQ_TEXTS.registrationBefore;
  }

  protected get after(): string {
    return FAQ_TEXTS.registrationAfter;
  }
}
