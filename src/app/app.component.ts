import { Component, Injector, afterNextRender, computed, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router, RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from './ionic/frame';
import { IonRouterLink, IonRouterOutlet } from './ionic/navigation';
import { IonItem, IonList, IonMenuToggle } from './ionic/rows';

import { APP_CONFIG } from './app-config';
import { AppMaintenanceService } from './app-ready/app-maintenance.service';
import { menuEntries } from './app-menu';
import { AppStartupService } from './app-startup.service';
import { registerIcons } from './icons';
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
  private readonly usersData = inject(UsersDataService);
  private readonly startup = inject(AppStartupService);
  private readonly maintenance = inject(AppMaintenanceService);

  readonly prod = this.config.production;
  protected readonly entries = computed(() => menuEntries(this.usersData.isSignedIn(), this.prod));

  get versionNo(): string | undefined {
    return this.startup.versionNo;
  }

  constructor() {
    registerIcons();
    this.startup.start();
    this.afterFirstScreen(() => this.maintenance.getApplicationMaintainanceStatus());
  }

  /**
   * Runs `work` once the first navigation has settled and its screen is drawn: the database client it loads is
   * nothing the first screen waits for.
   */
  private afterFirstScreen(work: () => void): void {
    const injector = inject(Injector);
    const subscription = inject(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)) return;
      subscription.unsubscribe();
      afterNextRender(() => setTimeout(work), { injector });
    });
  }
}
