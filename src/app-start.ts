import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';

import { AppComponent } from './app/app.component';
import { APP_CONFIG } from './app/services/app-config';
import { AppErrorHandler } from './app/services/app-error-handler';
import { routes } from './app/app.routes';
import { provideIonic } from './app/ionic/provide';
import { LoadAheadPreloading } from './app/shell/load-ahead-preloading';
import { environment } from './environments/environment';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: APP_CONFIG, useValue: environment },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // After each page transition the focus goes to the top of the entered screen (its title bar), or back to where
    // it was when the vendor comes back to a screen. Not to the content: a content area given the focus this way
    // takes every control in it out of the Tab order.
    provideIonic({ focusManagerPriority: ['heading', 'banner'] }),
    // The tab screens and the request list load in idle moments once the first screen is up; other screens when
    // first opened.
    provideRouter(routes, withComponentInputBinding(), withPreloading(LoadAheadPreloading)),
  ],
}).catch((err) => console.error(err));
