import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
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

import { APP_CONFIG } from './services/app-config';
import { ConnectionStatusService } from './services/offline/connection-status.service';
import { whenIdle } from './services/when-idle';
import { AppMaintenanceService } from './shell/app-ready/app-maintenance.service';
import { menuEntries } from './shell/app-menu';
import { MENU_TEXTS } from './shell/app-menu.texts';
import { AppStartupService } from './shell/app-startup.service';
import { LanguageChoiceComponent } from './shell/language-choice/language-choice.component';
import { registerIcons } from './shell/icons';
import { UsersDataService } from './services/users-data.service';

/** When the database client loads if no screen has entered by then. */
const FIRST_SCREEN_FALLBACK_MS = 3000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    LanguageChoiceComponent,
  ],
})
export class AppComponent {
  private readonly config = inject(APP_CONFIG);
  private readonly usersData = inject(UsersDataService);
  private readonly startup = inject(AppStartupService);
  private readonly maintenance = inject(AppMaintenanceService);
  private readonly connection = inject(ConnectionStatusService);
  private readonly injector = inject(Injector);

  readonly prod = this.config.production;
  protected readonly texts = MENU_TEXTS;
  protected readonly entries = computed(() => menuEntries(this.usersData.isSignedIn(), this.prod));

  get versionNo(): string | undefined {
    return this.startup.versionNo;
  }

  constructor() {
    registerIcons();
    this.startup.start();
    this.afterFirstScreen(() => {
      this.maintenance.getApplicationMaintainanceStatus();
      this.connection.start();
      this.followNewRequests();
    });
  }

  /** New requests are announced on every screen; their watcher is nothing the first screen waits for. */
  private followNewRequests(): void {
    import('./requests/new-requests.service').then(
      ({ NewRequestsService }) => this.injector.get(NewRequestsService).start(),
      (error: unknown) => console.error('Loading the new-request watcher failed', error),
    );
  }

  /**
   * Runs `work` once the first screen has entered (its page transition done, so it is on view), or after
   * `FIRST_SCREEN_FALLBACK_MS` should no page ever enter: the database client it loads is nothing the first
   * screen waits for, and must not compete with drawing it.
   */
  private afterFirstScreen(work: () => void): void {
    const document = inject(DOCUMENT);
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      document.removeEventListener('ionViewDidEnter', run, true);
      clearTimeout(fallback);
      whenIdle(work);
    };
    // The page's own event does not bubble; the capture phase still passes the document.
    document.addEventListener('ionViewDidEnter', run, true);
    const fallback = setTimeout(run, FIRST_SCREEN_FALLBACK_MS);
  }
}
