import { Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterLink,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { APP_CONFIG } from './app-config';
import { menuEntries } from './app-menu';
import { AppStartupService } from './app-startup.service';
import { registerIcons } from './icons';
import { BackendService } from './services/backend.service';
import { UsersDataService } from './services/users-data.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonApp,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonRouterOutlet,
    IonSplitPane,
    IonTitle,
    IonToolbar,
  ],
})
export class AppComponent {
  private readonly config = inject(APP_CONFIG);
  // Created before anything else runs: every later database or file-store call relies on it.
  private readonly backend = inject(BackendService);
  private readonly usersData = inject(UsersDataService);
  private readonly startup = inject(AppStartupService);

  readonly prod = this.config.production;
  protected readonly entries = computed(() => menuEntries(this.usersData.isSignedIn(), this.prod));

  get versionNo(): string | undefined {
    return this.startup.versionNo;
  }

  constructor() {
    registerIcons();
    this.startup.start();
  }
}
