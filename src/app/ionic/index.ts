// The Ionic pieces of the first screens (see components.ts). Every screen takes these names from here;
// what this module lacks (form controls, cards, other overlays) it takes from '@ionic/angular/standalone'.
export * from './components';
export * from './controllers';
export * from './navigation';
export { provideIonic } from './provide';
export { NavController, Platform } from '@ionic/angular/common';
