/*
 * A developer screen that shows the app's state and tries out its services: user data, HTTP
 * requests, local storage, settings and push messages. One sub-view is open at a time, and
 * choose() opens it through build(), which also resets the log. The actions then append their
 * results to that shared log through add(), as JSON text in most cases. Failures are caught in the
 * actions that reach the network or the device and go to the log or the console.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '../ionic/controls';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '../ionic/frame';
import { IonCol, IonGrid, IonRow } from '../ionic/grid';
import { IonInput } from '../ionic/input';
import { IonRadio, IonRadioGroup } from '../ionic/radio';
import { IonItem, IonList } from '../ionic/rows';
import { IonTextarea } from '../ionic/textarea';

import { APP_CONFIG } from '../services/app-config';
import { fetchPushToken, listenToPushMessages } from '../services/push-token';
import { AppInitializerService } from '../services/app-initializer.service';
import { SETTINGS } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { StorageFunctionsService } from '../services/storage-functions.service';
import { type UsersData, UsersDataService } from '../services/users-data.service';
import { sendRequest, toJsonText } from './test-log';
import {
  APP_VERSION_HEADING,
  ERROR_HEADING,
  LOGGER_HEADING,
  PUSH_RECEIVED_HEADING,
  REQUEST_LINE,
  SETTINGS_HEADING,
  STORE_CLEARED,
  STORE_LINE,
  type SubView,
  TEXTS,
  TOKEN_HEADING,
  VIEW_BUTTONS,
} from './test.texts';
import { OfflineBannerComponent } from '../services/offline/offline-banner.component';

/** The holder's own field order, for the variables grid. */
const FIELD_ORDER: readonly (keyof UsersData)[] = [
  'device',
  'appVersion',
  'exactPlatform',
  'tutorialStatus',
  'loginStatus',
  'fbid',
  'stateCode',
  'usersDataInitialised',
  'vendorCategory',
  'firstName',
  'lastName',
  'aadhaar',
  'email',
  'emailVerified',
  'phone',
  'phoneVerified',
  'wpid',
  'bio',
  'storageId',
];

@Component({
  selector: 'app-test',
  templateUrl: 'test.page.html',
  styleUrl: 'test.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineBannerComponent,
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonRadio,
    IonRadioGroup,
    IonRow,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class TestPage {
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly usersData = inject(UsersDataService);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly storage = inject(StorageFunctionsService);
  private readonly database = inject(DatabaseService);

  protected readonly texts = TEXTS;
  protected readonly viewButtons = VIEW_BUTTONS;

  protected readonly view = signal<SubView>('variables');
  protected readonly log = signal<readonly string[]>([]);
  protected readonly variablesReady = signal(false);
  /**
   * Lists the fields in FIELD_ORDER and leaves out names the holder does not have. Values go
   * through String, so a false flag shows as "false" rather than as an empty cell.
   */
  protected readonly variables = computed(() => {
    const fields = this.usersData.fields();
    return FIELD_ORDER.filter((name) => name in fields).map((name) => ({ name, value: String(fields[name]) }));
  });

  protected readonly apiUrl = new FormControl(this.config.testApiDefaultUrl, { nonNullable: true });
  protected readonly showApiUrl = signal(true);
  protected readonly pushToken = signal('');
  protected readonly additionalInput = new FormControl('', { nonNullable: true });
  /**
   * Set at the first opening of the push view and kept for the life of this page, so returning to
   * the view adds no second listener.
   */
  private listeningToPush = false;

  protected get title(): string {
    return TEXTS.title;
  }

  constructor() {
    // Opens the default view; not awaited, as a constructor cannot wait, so variablesReady tells
    // the template when the data is in.
    void this.showVariable();
  }

  /**
   * Every view but the tutorial is rebuilt in place, even when it is already open; the tutorial
   * navigates away.
   */
  protected choose(view: SubView | 'tutorial'): void {
    switch (view) {
      case 'variables':
        void this.showVariable();
        break;
      case 'api':
        this.testApi();
        break;
      case 'localStorage':
        this.showLocalStorage();
        break;
      case 'appSettings':
        this.build('appSettings');
        break;
      case 'push':
        this.pushNotification();
        break;
      case 'additional':
        this.additionalTst();
        break;
      case 'tutorial':
        void this.showMeTutorial();
        break;
    }
  }

  async showVariable(): Promise<void> {
    this.build('variables');
    this.variablesReady.set(false);
    // Fetches only if the user data is not filled yet. A failed fetch is logged and the grid still
    // shows, with whatever fields the holder has.
    if (!this.usersData.usersDataInitialised) {
      await this.appInitializer.fetchDataFromBackend().catch((error: unknown) => console.error(error));
    }
    this.variablesReady.set(true);
  }

  testApi(): void {
    this.build('api', [LOGGER_HEADING]);
    // Opening the view again drops an edited address and returns to the configured default.
    this.apiUrl.setValue(this.config.testApiDefaultUrl);
    this.showApiUrl.set(true);
  }

  showLocalStorage(): void {
    this.build('localStorage', [LOGGER_HEADING]);
  }

  pushNotification(): void {
    this.build('push');
    this.pushToken.set('');
    if (this.listeningToPush) return;
    // Set before the listener is in place, so reopening the view while that is pending does not
    // register twice.
    this.listeningToPush = true;
    listenToPushMessages((message) => {
      // Messages are added to the log of whichever view is open when they arrive, not just the
      // push view.
      this.add(PUSH_RECEIVED_HEADING, String(message), toJsonText(message));
    }).catch((error: unknown) => console.error('Listening to push messages failed', error));
  }

  additionalTst(): void {
    this.build('additional');
    this.additionalInput.setValue('');
  }

  async showMeTutorial(): Promise<void> {
    await this.router.navigateByUrl('/tutorial');
  }

  clrMsg(): void {
    this.log.set([]);
  }

  async getApi(): Promise<void> {
    await this.request('GET');
  }

  async postApi(): Promise<void> {
    await this.request('POST');
  }

  toggleApiFullUrl(): void {
    // Changes only what is shown; the address in apiUrl stays as it is.
    this.showApiUrl.update((shown) => !shown);
  }

  async getForEach(): Promise<void> {
    const entries = await this.storage.entries();
    // Values only, as JSON, so a stored string shows in quotes and a number without them.
    this.add(STORE_LINE, ...Object.values(entries).map((value) => toJsonText(value)));
  }

  async getKeyValuePair(): Promise<void> {
    const entries = await this.storage.entries();
    // Keys with plain values: a 1 stored under loginStatus shows as "loginStatus == 1".
    this.add(STORE_LINE, ...Object.entries(entries).map(([key, value]) => `${key} == ${String(value)}`));
  }

  async clearLocalStorage(): Promise<void> {
    this.storage.clearData();
    // The store runs its operations in order, so this read completes only after the clear.
    await this.storage.entries();
    // Added after the read above, so the line does not appear before the store is empty.
    this.add(STORE_CLEARED);
  }

  async getAppVersion(): Promise<void> {
    this.add(APP_VERSION_HEADING);
    try {
      // Imported inside the try, so a plugin that fails to load is reported in the log like a
      // failed call.
      const { App } = await import('@capacitor/app');
      this.add(toJsonText((await App.getInfo()).version));
    } catch (error) {
      this.add(toJsonText(error));
    }
  }

  async getSettings(): Promise<void> {
    try {
      const snapshot = await this.database.readOnce(SETTINGS);
      // Heading and value are added together once the read succeeds; a failed read leaves the log
      // unchanged and goes to the console.
      this.add(SETTINGS_HEADING, toJsonText(snapshot.val()));
    } catch (error) {
      console.error('Reading the settings failed', error);
    }
  }

  async getPushToken(): Promise<void> {
    try {
      const token = await fetchPushToken();
      this.add(toJsonText(TOKEN_HEADING), toJsonText(token));
      // The raw token goes to its own signal, while the log line above has it as JSON, in quotes.
      this.pushToken.set(token);
    } catch (error) {
      this.add(toJsonText(ERROR_HEADING), toJsonText(error));
      // The error takes the token's place, so a token from an earlier attempt does not stay on
      // screen after a failure.
      this.pushToken.set(toJsonText(error));
    }
  }

  submitAdditional(): void {
    console.log(TEXTS.submitNote);
  }

  private async request(method: 'GET' | 'POST'): Promise<void> {
    // Logged before sending, so the request is visible while its answer is pending.
    this.add(REQUEST_LINE);
    try {
      this.add(toJsonText(await sendRequest(method, this.apiUrl.value)));
    } catch (error) {
      // sendRequest throws a plain object for an error status, so a 404 is logged with its status,
      // statusText and body; a network failure is an Error, of which toJsonText gives name and
      // message.
      this.add(toJsonText(error));
    }
  }

  /**
   * Switches the view and replaces the log, by default with an empty one, so lines of the previous
   * view do not carry over.
   */
  private build(view: SubView, log: readonly string[] = []): void {
    this.view.set(view);
    this.log.set(log);
  }

  private add(...lines: string[]): void {
    // Makes a new array, because a signal compares by reference: pushing into the old one would
    // not redraw the log.
    this.log.update((log) => [...log, ...lines]);
  }
}
