import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, Injector, type ProviderToken, computed, inject, signal, viewChild } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  splitPaneAround,
} from './ionic/frame';
import { IonFooter } from './ionic/footer';
import { IonRouterLink, IonRouterOutlet } from './ionic/navigation';
import { IonItem, IonList, IonMenuToggle } from './ionic/rows';

import { APP_CONFIG } from './services/app-config';
import { FirstScreenService } from './services/first-screen.service';
import { StorageFunctionsService } from './services/storage-functions.service';
import { ConnectionStatusService } from './services/offline/connection-status.service';
import { AppMaintenanceService } from './shell/app-ready/app-maintenance.service';
import { menuEntries } from './shell/app-menu';
import { MENU_TEXTS } from './shell/app-menu.texts';
import { AppStartupService } from './shell/app-startup.service';
import { registerEveryIcon, registerFirstScreenIcons } from './shell/first-icons';
import { LanguageChoiceComponent } from './shell/language-choice/language-choice.component';
import { UsersDataService } from './services/users-data.service';
import { focusOn, wrapTab } from './services/keyboard-focus';

/** From this width on the split pane shows the menu beside the content (the pane's own default, "lg"). */
export const WIDE_ENOUGH_TO_SPLIT = '(min-width: 992px)';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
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
  private readonly storage = inject(StorageFunctionsService);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly connection = inject(ConnectionStatusService);
  private readonly injector = inject(Injector);
  private readonly app = viewChild.required(IonApp, { read: ElementRef });
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef });
  private readonly content = viewChild.required(IonRouterOutlet, { read: ElementRef });

  readonly prod = this.config.production;
  protected readonly texts = MENU_TEXTS;
  protected readonly entries = computed(() => menuEntries(this.usersData.isSignedIn(), this.prod));
  /** Whether the split pane is there from the start; a screen that grows wide later gets it then. */
  protected readonly splitPane = matchMedia(WIDE_ENOUGH_TO_SPLIT).matches;
  /** The menu's contents: at once where the menu shows beside the content, else once the first screen is up. */
  protected readonly menuContents = signal(false);

  /** What had the focus before the menu took it: given back when the menu closes without a choice. */
  private beforeMenu: Element | null = null;

  /** The open menu keeps the keyboard among its rows, as a pop-up does, so Escape still reaches it. */
  protected keepTabInMenu(event: KeyboardEvent): void {
    const element = event.currentTarget as HTMLElement;
    // The rows, then the language choice's one stop (its chosen radio; arrows move between radios).
    const stops = Array.from(element.querySelectorAll<HTMLElement>('ion-item.ion-focusable, ion-radio'));
    wrapTab(event, element, stops.filter((stop) => (stop.tagName === 'ION-RADIO' ? stop.tabIndex === 0 : !stop.querySelector('ion-radio'))));
  }

  /** Escape or a tap beside the menu closes it with the role "backdrop"; a chosen row leads to its screen instead. */
  protected giveFocusBack(event: Event): void {
    const role = (event as CustomEvent<{ role?: string }>).detail?.role;
    if (role === 'backdrop' && this.beforeMenu?.isConnected) void focusOn(this.beforeMenu);
  }

  get versionNo(): string | undefined {
    return this.startup.versionNo;
  }

  constructor() {
    registerFirstScreenIcons();
    // The menu blurs what had the focus before its open event: the last focus outside it is kept instead.
    inject(DOCUMENT).addEventListener('focusout', (event) => {
      const left = event.target as Element | null;
      if (left && !left.closest('ion-menu')) this.beforeMenu = left;
    });
    this.startup.start();
    // The database client, the new-request watcher, the Dashboard's figures, the local-store library and the menu's
    // contents: nothing the first screen waits for.
    this.firstScreen.afterwards(() => {
      this.maintenance.getApplicationMaintainanceStatus();
      this.connection.start();
      // New requests are announced on every screen.
      this.startLoaded(import('./requests/new-requests.service').then((m) => m.NewRequestsService), (watcher) => watcher.start(), 'the new-request watcher');
      // Read ahead, so the first tap on the Dashboard tab shows its counts and cards at once.
      this.startLoaded(import('./requests/dashboard/dashboard-readings').then((m) => m.DashboardReadings), (readings) => readings.follow(), "the Dashboard's readings");
    });
    this.firstScreen.afterwards(() => this.storage.prepare());
    if (this.splitPane) {
      this.showMenuContents();
    } else {
      this.firstScreen.afterwards(() => this.showMenuContents());
      this.splitWhenWide();
    }
  }

  /** The menu's rows draw icons of the whole registry. */
  private showMenuContents(): void {
    registerEveryIcon().then(
      () => this.menuContents.set(true),
      (error: unknown) => console.error('Loading the icons failed', error),
    );
  }

  /** Starts a root service whose code loads apart from the first screen's. */
  private startLoaded<T>(service: Promise<ProviderToken<T>>, start: (service: T) => void, what: string): void {
    service.then(
      (token) => start(this.injector.get(token)),
      (error: unknown) => console.error(`Loading ${what} failed`, error),
    );
  }

  /** The first time the screen is wide enough to split (a tablet turned, a window widened), the pane comes in. */
  private splitWhenWide(): void {
    const wide = matchMedia(WIDE_ENOUGH_TO_SPLIT);
    const grown = () => {
      if (!wide.matches) return;
      wide.removeEventListener('change', grown);
      this.showMenuContents();
      splitPaneAround(this.app().nativeElement, this.menu().nativeElement, this.content().nativeElement).catch((error: unknown) =>
        console.error('The split pane did not come in', error),
      );
    };
    wide.addEventListener('change', grown);
  }
}
