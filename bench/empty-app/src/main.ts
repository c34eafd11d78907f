// The yardstick of the start-up benchmark: an Angular app with nothing of its own, built and timed beside the
// real one so the figures can be read as ratios rather than against a machine's mood.
import { ChangeDetectionStrategy, Component, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterOutlet, provideRouter } from '@angular/router';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<h1>Empty app</h1><p>Nothing here but Angular.</p><router-outlet />',
})
class EmptyAppComponent {}

bootstrapApplication(EmptyAppComponent, {
  providers: [provideBrowserGlobalErrorListeners(), provideZonelessChangeDetection(), provideRouter([])],
}).catch((err: unknown) => console.error(err));
