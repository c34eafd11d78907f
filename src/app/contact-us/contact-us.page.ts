/*
 * Collects a name, an email address, a mobile number and a message, and sends them to support as a
 * mail. A press turns the form's values and the configured addresses into a URL for the mail
 * service, whose result picks the ending: a toast with the form left as typed, or an alert and the
 * home tab. Two signals carry the state alongside: `formInvalid` mirrors the form's status, and
 * `sending` spans the whole attempt.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '../ionic/back-button';
import { IonButton } from '../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../ionic/frame';
import { IonInput } from '../ionic/input';
import { IonItem, IonList } from '../ionic/rows';

import { APP_CONFIG } from '../app-config';
import { FieldMessagesComponent } from '../register/field-messages.component';
import { fieldChecks } from '../services/field-validator';
import { GlobalFunctionsService } from '../services/global-functions.service';
import { SupportMailService } from '../services/support-mail.service';
import { contactMailUrl } from './contact-mail';
import { CONTACT_TEXTS, validationMessages } from './contact-us.texts';

@Component({
  selector: 'app-contact-us',
  templateUrl: 'contact-us.page.html',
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
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class ContactUsPage {
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly supportMail = inject(SupportMailService);

  protected readonly texts = CONTACT_TEXTS;
  protected readonly validationMessages = validationMessages;
  protected readonly supportEmail = this.config.supportEmail;
  /**
   * With `nonNullable` a reset returns a control to '' instead of null, so the raw values are
   * plain strings.
   */
  readonly contactData = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
    reqEmail: new FormControl('', { nonNullable: true, validators: fieldChecks('email', true) }),
    reqMobile: new FormControl('', { nonNullable: true, validators: fieldChecks('mobile', true) }),
    reqMessage: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
  });
  /**
   * Read once here because `statusChanges` does not emit the present status to a new subscriber;
   * later changes come through the constructor's subscription.
   */
  readonly formInvalid = signal(this.contactData.invalid);
  /** From the press of "Submit" until the mail has an outcome. */
  readonly sending = signal(false);

  constructor() {
    // `takeUntilDestroyed` without an argument needs the injection context, which the constructor
    // provides.
    this.contactData.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => this.formInvalid.set(this.contactData.invalid));
  }

  async contactOlva(): Promise<void> {
    if (this.sending() || this.contactData.invalid) return;
    // Set before the first `await`, so a second press already finds it true and returns.
    this.sending.set(true);
    try {
      const { apiBaseUrl, supportEmail, categoryRequestSubject } = this.config;
      const sent = await this.supportMail.send(
        contactMailUrl(apiBaseUrl, supportEmail, categoryRequestSubject, this.contactData.getRawValue()),
        CONTACT_TEXTS.wait,
      );
      if (!sent) {
        await this.globalFunctions.customToast(CONTACT_TEXTS.failed, 'bottom', 2000);
        return;
      }
      // Not awaited: the navigation to the home tab starts without waiting for the user to answer
      // the alert.
      void this.globalFunctions.customAlert({
        subHeader: CONTACT_TEXTS.sentHeader,
        message: CONTACT_TEXTS.sentMessage,
        buttons: [CONTACT_TEXTS.ok],
      });
      await this.router.navigateByUrl('/tabs/home');
    } finally {
      // Runs after success, after the early return for an unsent mail and after an exception, so
      // the form can be submitted again in each case.
      this.sending.set(false);
    }
  }
}
