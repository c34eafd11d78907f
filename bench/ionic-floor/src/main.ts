// The Ionic floor of the start-up benchmark: the least a zoneless Angular app with Ionic tabs does before its
// first tab shows, built with the same start-up hints as the app. What the app spends beyond it is its own.
// It takes Ionic the stock way (the package's standalone entry point), as a new project would.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import {
  IonApp, IonContent, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { help, home, logIn } from 'ionicons/icons';

@Component({
  selector: 'app-floor-home',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-content class="ion-padding"><p>The first tab of an Ionic app with nothing of its own.</p></ion-content>',
})
class FloorHomePage {}

@Component({
  selector: 'app-floor-tabs',
  imports: [IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-tabs>
    <ion-tab-bar slot="bottom">
      @for (button of buttons; track button.tab) {
        <ion-tab-button [tab]="button.tab">
          <ion-icon [name]="button.icon" aria-hidden="true" />
          <ion-label>{{ button.label }}</ion-label>
        </ion-tab-button>
      }
    </ion-tab-bar>
  </ion-tabs>`,
})
class FloorTabsPage {
  protected readonly buttons = [
    { tab: 'home', label: 'Home', icon: 'home' },
    { tab: 'more', label: 'More', icon: 'help' },
    { tab: 'other', label: 'Other', icon: 'log-in' },
  ];
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class FloorAppComponent {}

// The first tab in the first chunk, the others lazy: as an app that cares about its start lays them out.
const routes: Routes = [
  {
    path: 'tabs',
    component: FloorTabsPage,
    children: [
      { path: 'home', component: FloorHomePage },
      { path: 'more', loadComponent: () => import('./other-tab.page').then((m) => m.OtherTabPage) },
      { path: 'other', loadComponent: () => import('./other-tab.page').then((m) => m.OtherTabPage) },
    ],
  },
  { path: '**', redirectTo: '/tabs/home' },
];

addIcons({ home, help, 'log-in': logIn });

bootstrapApplication(FloorAppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((err: unknown) => console.error(err));
