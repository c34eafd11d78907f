/*
 * Runs startApp against a test backend and checks its three results: the stored flag, the flag in
 * memory and the URL opened.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { StorageFunctionsService } from '../../services/storage-functions.service';
import { UsersDataService } from '../../services/users-data.service';
import { provideTestBackend } from '../../../testing/providers';
import { TutorialPage } from './tutorial.page';

/**
 * An empty screen that lets the router finish a navigation to either URL.
 */
@Component({ selector: 'app-stand-in', template: '' })
class StandInPage {}

describe('TutorialPage.startApp', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestBackend(),
        provideRouter([
          { path: 'tabs/login', component: StandInPage },
          { path: 'tabs/my-account', component: StandInPage },
        ]),
      ],
    });
  });

  it.each([
    ['nothing stored', undefined, '/tabs/login'],
    ['signed out', 0, '/tabs/login'],
    ['signed in', 1, '/tabs/my-account'],
  ])('%s: records the tutorial as seen and opens %s', async (_name, loginStatus, url) => {
    const storage = TestBed.inject(StorageFunctionsService);
    // The undefined case leaves the key unset, as on a first start, which must lead to the login
    // tab just as a stored 0 does.
    if (loginStatus !== undefined) await storage.setData('loginStatus', loginStatus);
    // The page's fields call inject(), so it needs an injection context; no template is drawn.
    const page = TestBed.runInInjectionContext(() => new TutorialPage());

    await page.startApp();

    expect(await storage.getData('tutorialStatus')).toBe(1);
    expect(TestBed.inject(UsersDataService).tutorialStatus).toBe(true);
    expect(TestBed.inject(Router).url).toBe(url);
  });
});
