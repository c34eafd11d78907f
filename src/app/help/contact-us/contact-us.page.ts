/*
 * Runs the contact screen: a form of four checked fields and a submit that sends them as a support
 * mail. contactOlva stops on an invalid form, then works inside the sending lock: it builds the
 * request URL from the config and the form, passes it to the mail service with the screen's texts,
 * and goes to the home screen if the service reports success. Field order matters, since later
 * fields are built from config and contactData.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';

import { APP_CONFIG } from '../../services/app-config';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { fieldChecks } from '../../services/field-validator';
import { PressLock } from '../../services/press-lock';
import { formValid } from '../../services/form-valid';
import { SupportMailService } from '../../services/support-mail.service';
import { contactMailUrl } from './contact-mail';
import { CONTACT_TEXTS, validationMessages } from './contact-us.texts';
import { HOME_URL } from '../../services/screen-urls';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';

@Component({
  selector: 'app-contact-us',
  templateUrl: 'contact-us.page.html',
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
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class ContactUsPage {
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly supportMail = inject(SupportMailService);

  protected readonly texts = CONTACT_TEXTS;
  protected readonly validationMessages = validationMessages;
  protected readonly supportEmail = this.config.supportEmail;
  /**
   * The control names match the fields of ContactForm and the keys of validationMessages, so a
   * rename has to be made in all three. With nonNullable a reset gives back '' and the value type
   * stays string, never null.
   */
  readonly contactData = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
    reqEmail: new FormControl('', { nonNullable: true, validators: fieldChecks('email', true) }),
    reqMobile: new FormControl('', { nonNullable: true, validators: fieldChecks('mobile', true) }),
    reqMessage: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
  });
  /**
   * Must come after contactData, which it reads. inject works here because field initialisers run
   * while Angular is constructing the page; it would throw if called later, from contactOlva.
   */
  protected readonly valid = formValid(this.contactData, inject(DestroyRef));
  /** From the press of "Submit" until the mail has an outcome. */
  readonly sending = new PressLock();

  async contactOlva(): Promise<void> {
    // Tested before the lock is taken, so a press on an invalid form never starts a send.
    if (this.contactData.invalid) return;
    await this.sending.run(async () => {
      const { apiBaseUrl, supportEmail, categoryRequestSubject } = this.config;
      // getRawValue is typed with all four fields present, as ContactForm needs; the form's value
      // property has them as optional.
      const url = contactMailUrl(apiBaseUrl, supportEmail, categoryRequestSubject, this.contactData.getRawValue());
      // On a false result the page stays open with the typed values still in the form. Navigation
      // is awaited too, so the locked work ends only after it has settled.
      if (await this.supportMail.sendAndTell(url, CONTACT_TEXTS)) await this.router.navigateByUrl(HOME_URL);
    });
  }
}
