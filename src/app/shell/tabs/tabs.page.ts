/*
 * Draws the frame around the tab screens: title, tab bar and the badge with the count of unopened
 * requests. The buttons follow the sign-in state through visibleTabs.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '../../ionic/frame';
import { IonTabs } from '../../ionic/navigation';

import { UnopenedRequestsService } from '../../services/unopened-requests';
import { UsersDataService } from '../../services/users-data.service';
import { TABS_TEXTS, UNOPENED_BADGE, visibleTabs } from './tabs.texts';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonHeader, IonIcon, IonLabel, IonMenuButton, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar],
})
export class TabsPage {
  private readonly usersData = inject(UsersDataService);

  protected readonly badge = UNOPENED_BADGE;
  protected readonly unopened = inject(UnopenedRequestsService).count;
  /**
   * Signed in, this gives Dashboard, FAQ and My Account; signed out, Home, FAQ and Login. Being
   * computed, it follows the signals that isSignedIn reads.
   */
  protected readonly buttons = computed(() => visibleTabs(this.usersData.isSignedIn()));

  protected get title(): string {
    return TABS_TEXTS.title;
  }
}
