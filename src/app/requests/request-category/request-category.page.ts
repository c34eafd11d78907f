/*
 * Lets a person ask for a vendor category that is not on offer. The form starts with what is known
 * of the user, and one press both adds a record to the database and sends a mail to support. The
 * two run independently: a failed write is only logged, while the outcome of the mail decides
 * whether the page closes. The whole press runs inside a lock that lasts until the mail is settled
 * and, after a success, until the page has navigated back.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';

import { APP_CONFIG } from '../../services/app-config';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { REQUEST_CATEGORY } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { fieldChecks } from '../../services/field-validator';
import { PressLock } from '../../services/press-lock';
import { formValid } from '../../services/form-valid';
import { SupportMailService } from '../../services/support-mail.service';
import { UsersDataService } from '../../services/users-data.service';
import { categoryMailUrl, categoryRequest } from './category-request';
import { MESSAGE_MAX, REQUEST_CATEGORY_TEXTS, validationMessages } from './request-category.texts';
import { SIGN_IN_URL } from '../../services/screen-urls';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';

export const REQUEST_CATEGORY_BACK_HREF = SIGN_IN_URL;

@Component({
  selector: 'app-request-category',
  templateUrl: 'request-category.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineBannerComponent,
    WhyDisabledDirective,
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
  private readonly supportMail = inject(SupportMailService);

  protected readonly texts = REQUEST_CATEGORY_TEXTS;
  protected readonly validationMessages = validationMessages;
  protected readonly backHref = REQUEST_CATEGORY_BACK_HREF;
  /**
   * The first three fields start from the user's data, or empty when a value is missing. Field
   * initialisers run from top to bottom, so `usersData` must stay declared above this group. The
   * message is the one field that may be left empty; it is limited in length only.
   */
  readonly requestData = new FormGroup({
    firstName: new FormControl(this.usersData.firstName ?? '', { nonNullable: true, validators: fieldChecks('name', true) }),
    lastName: new FormControl(this.usersData.lastName ?? '', { nonNullable: true, validators: fieldChecks('name', true) }),
    reqMobile: new FormControl(this.usersData.phone ?? '', { nonNullable: true, validators: fieldChecks('mobile', true) }),
    reqCategory: new FormControl('', { nonNullable: true, validators: fieldChecks('name', true) }),
    reqMessage: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(MESSAGE_MAX)] }),
  });
  /**
   * `inject` works only while the page is being constructed, so this has to stay a field
   * initialiser and cannot move into a later method.
   */
  protected readonly valid = formValid(this.requestData, inject(DestroyRef));
  /** From the press of "Send Request" until the mail has an outcome. */
  readonly sending = new PressLock();

  async requestCat(): Promise<void> {
    // An invalid form stops here, before the lock is taken and before anything is written or sent.
    if (this.requestData.invalid) return;
    await this.sending.run(async () => {
      // Read once, before any waiting, so the record and the mail carry the same values even if
      // the fields are edited meanwhile.
      const request = categoryRequest(this.requestData.getRawValue());
      // Once per press, whatever becomes of the mail; the outcome of the write is not waited for.
      this.database
        .add(REQUEST_CATEGORY, request)
        .then(({ done }) => done)
        .catch((error: unknown) => console.error('Adding the category request failed', error));
      const { apiBaseUrl, supportEmail, categoryRequestSubject } = this.config;
      const url = categoryMailUrl(apiBaseUrl, supportEmail, categoryRequestSubject, request);
      // Without a success the page stays open with everything still entered, ready for another
      // press. Both awaits keep the callback, and with it the press, running until the navigation
      // is done.
      if (await this.supportMail.sendAndTell(url, REQUEST_CATEGORY_TEXTS)) await this.goBack();
    });
  }

  /** To the screen this one was opened from; to sign-in when it was opened directly. */
  private async goBack(): Promise<void> {
    if (!(await this.navCtrl.pop())) await this.navCtrl.navigateBack(REQUEST_CATEGORY_BACK_HREF);
  }
}
