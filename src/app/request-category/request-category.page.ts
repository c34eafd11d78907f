/*
 * Shows a form, prefilled from the vendor's record, for asking for a category. A press of send
 * turns the fields into one request object that goes two ways: into the database, without waiting,
 * and to support by mail. Only the mail's outcome decides what follows: a toast on the open screen
 * when it failed, an alert and the way back when it went out.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../ionic/back-button';
import { IonButton } from '../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '../ionic/frame';
import { IonInput } from '../ionic/input';
import { IonItem, IonList } from '../ionic/rows';

import { APP_CONFIG } from '../app-config';
import { FieldMessagesComponent } from '../register/field-messages.component';
import { REQUEST_CATEGORY } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { fieldChecks } from '../services/field-validator';
import { GlobalFunctionsService } from '../services/global-functions.service';
import { SupportMailService } from '../services/support-mail.service';
import { UsersDataService } from '../services/users-data.service';
import { categoryMailUrl, categoryRequest } from './category-request';
import { MESSAGE_MAX, REQUEST_CATEGORY_TEXTS, validationMessages } from './request-category.texts';

export const REQUEST_CATEGORY_BACK_HREF = '/tabs/login';

@Component({
  selector: 'app-request-category',
  templateUrl: 'request-category.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class RequestCategoryPage {
  private readonly config = inject(APP_CONFIG);
  private readonly navCtrl = inject(NavController);
  private readonly usersData = inject(UsersDataService);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly supportMail = inject(SupportMailService);

  protected readonly texts = REQUEST_CATEGORY_TEXTS;
  protected readonly validationMessages = validationMessages;
  protected readonly backHref = REQUEST_CATEGORY_BACK_HREF;
  /**
   * The record is read once, while the page is built, so details that arrive later do not fill the
   * fields. The message has only an upper length and may stay empty.
   */
  readonly requestData = new FormGroup({
    firstName: new FormControl(this.usersData.firstName ?? '', { nonNullable: true, validators: fieldChecks('name', true) }),
    lastName: new FormControl(this.usersData.lastName ?? '', { nonNullable: true, validators: fieldChecks('name', true) }),
    reqMobile: new FormControl(this.usersData.phone ?? '', { nonNullable: true, validators: fieldChecks('mobile', true) }),
    reqCategory: new FormControl('', { nonNullable: true, validators: fieldChecks('name', true) }),
    reqMessage: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(MESSAGE_MAX)] }),
  });
  /**
   * Needs its own first value, because statusChanges reports later changes only; it must stay
   * below requestData, which it reads.
   */
  readonly formInvalid = signal(this.requestData.invalid);
  /** From the press of "Send Request" until the mail has an outcome. */
  readonly sending = signal(false);

  constructor() {
    this.requestData.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => this.formInvalid.set(this.requestData.invalid));
  }

  async requestCat(): Promise<void> {
    // The check and the set run without an await between them, so a quick second press finds
    // sending already true.
    if (this.sending() || this.requestData.invalid) return;
    this.sending.set(true);
    try {
      // Entry and mail are made from the same object. The add yields a second promise, done;
      // returning it lets the one catch log a failure of either.
      const request = categoryRequest(this.requestData.getRawValue());
      // Once per press, whatever becomes of the mail; the outcome of the write is not waited for.
      this.database
        .add(REQUEST_CATEGORY, request)
        .then(({ done }) => done)
        .catch((error: unknown) => console.error('Adding the category request failed', error));
      const { apiBaseUrl, supportEmail, categoryRequestSubject } = this.config;
      const sent = await this.supportMail.send(
        categoryMailUrl(apiBaseUrl, supportEmail, categoryRequestSubject, request),
        REQUEST_CATEGORY_TEXTS.wait,
      );
      // The typed text stays for another try, but each new press also adds another database entry.
      if (!sent) {
        await this.globalFunctions.customToast(REQUEST_CATEGORY_TEXTS.failed, 'bottom', 2000);
        return;
      }
      // Not awaited, so the way back does not depend on the alert.
      void this.globalFunctions.customAlert({
        subHeader: REQUEST_CATEGORY_TEXTS.sentHeader,
        message: REQUEST_CATEGORY_TEXTS.sentMessage,
        buttons: [REQUEST_CATEGORY_TEXTS.ok],
      });
      await this.goBack();
    } finally {
      // Also reached by the early return and by a throw; otherwise the guard would turn away every
      // later press.
      this.sending.set(false);
    }
  }

  /** To the screen this one was opened from; to sign-in when it was opened directly. */
  private async goBack(): Promise<void> {
    if (!(await this.navCtrl.pop())) await this.navCtrl.navigateBack(REQUEST_CATEGORY_BACK_HREF);
  }
}
