/*
 * Turns one request into ready links and passes on what the vendor does with it. The links are
 * computed from the request, so a new request rebuilds them without any call. Choosing WhatsApp or
 * SMS opens the quick replies, each filled from the request and linked for that way; tapping one
 * follows its link and also reports the contact to the marks service. State and note go to that
 * service under the request's key, while edited reply templates are saved without one. The note
 * field alone is filled by an effect, because a form control does not follow signals.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '../ionic/controls';
import { IonIcon } from '../ionic/frame';
import { IonTextarea } from '../ionic/textarea';

import { callLink, indianMobile, mailLink, smsLink, whatsAppLink } from './answer-links';
import type { CustomerRequest } from './customer-request';
import { fillReply } from './quick-replies';
import { ANSWER_TEXTS, DEFAULT_REPLIES, FOLLOW_UP_TEXTS } from './request-details.texts';
import { FOLLOW_UP_STATES, type FollowUpState, NOTE_MAX_LENGTH } from './request-marks';
import { RequestMarksService } from './request-marks.service';
import { storedDay } from './request-dates';

type ReplyWay = 'whatsApp' | 'sms';

/** Starts a download of `text` as the file `name`. */
function download(name: string, text: string, type: string): void {
  // The text gets a temporary object URL, since a link's `download` needs an address to fetch
  // from.
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // Revoked in a later task, so the click can start the download while the URL still resolves;
  // without revoking, the blob would stay in memory as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * What the vendor does with a request from its details: answer it in one tap (a call, WhatsApp or SMS with a quick
 * reply, an e-mail), follow it up with a state and a note kept on the phone, and put the ceremony in a calendar.
 */
@Component({
  selector: 'app-request-answers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonIcon, IonTextarea],
  template: `
    <div class="answers">
      <ion-button size="large" [href]="callHref()" (click)="answered()">
        <ion-icon slot="start" name="call" aria-hidden="true" />{{ texts.call }}
      </ion-button>
      @if (canMessage()) {
        <ion-button size="large" [fill]="way() === 'whatsApp' ? 'solid' : 'outline'" (click)="choose('whatsApp')">{{ texts.whatsApp }}</ion-button>
        <ion-button size="large" [fill]="way() === 'sms' ? 'solid' : 'outline'" (click)="choose('sms')">{{ texts.sms }}</ion-button>
      }
      @if (mailHref(); as href) {
        <ion-button size="large" fill="outline" [href]="href" (click)="answered()">{{ texts.email }}</ion-button>
      }
    </div>

    @if (way()) {
      <div class="replies" role="group" [attr.aria-label]="texts.chooseReply">
        <p class="replies-title">{{ texts.chooseReply }}</p>
        @for (reply of replies(); track $index) {
          @if (editing() === $index) {
            <ion-textarea
              fill="outline"
              [autoGrow]="true"
              [label]="texts.replyLabel"
              labelPlacement="stacked"
              [formControl]="replyText"
            />
            <div class="reply-edit">
              <ion-button fill="clear" (click)="editing.set(null)">{{ texts.cancelReply }}</ion-button>
              <ion-button (click)="saveReply($index)">{{ texts.saveReply }}</ion-button>
            </div>
          } @else {
            <div class="reply">
              <a class="reply-choice" [href]="reply.href" [attr.target]="reply.target" rel="noopener" (click)="answered()">{{ reply.text }}</a>
              <ion-button fill="clear" class="reply-edit-button" (click)="editReply($index)">{{ texts.editReply }}</ion-button>
            </div>
          }
        }
      </div>
    }

    @if (key()) {
      <div class="follow-up" role="group" [attr.aria-label]="texts.followUp">
        <p class="follow-up-title">{{ texts.followUp }}</p>
        <div class="states">
          @for (state of states; track state) {
            <button type="button" class="state" [class.chosen]="followUp().state === state" [attr.aria-pressed]="followUp().state === state" (click)="setState(state)">
              {{ stateTexts[state] }}
            </button>
          }
        </div>
        <ion-textarea
          class="note"
          fill="outline"
          [label]="texts.note"
          labelPlacement="stacked"
          [placeholder]="texts.notePlaceholder"
          [maxlength]="noteMax"
          [counter]="true"
          [autoGrow]="true"
          [formControl]="note"
          (ionInput)="noteTyped()"
        />
      </div>
    }

    @if (hasCeremonyDay()) {
      <ion-button class="add-to-calendar" expand="block" fill="outline" size="large" (click)="addToCalendar()">
        <ion-icon slot="start" name="calendar" aria-hidden="true" />{{ texts.addToCalendar }}
      </ion-button>
    }
  `,
  styles: [
    `
      .answers { display: flex; flex-wrap: wrap; gap: 8px; margin: 12px 0; }
      .answers ion-button { min-width: 44px; min-height: 44px; margin: 0; }
      .replies, .follow-up { margin: 12px 0; }
      .replies-title, .follow-up-title { font-weight: 600; margin: 0 0 6px; }
      .reply { display: flex; align-items: center; gap: 4px; border-bottom: 1px solid var(--ion-color-step-150, #d7d8da); }
      .reply-choice { flex: 1; display: block; min-height: 44px; padding: 10px 4px; color: var(--ion-color-primary, #3880ff); }
      .reply-edit { display: flex; justify-content: flex-end; }
      .states { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 8px; }
      .state { min-height: 44px; padding: 6px 14px; border: 1px solid var(--ion-color-primary, #3880ff); border-radius: 22px;
        background: transparent; color: var(--ion-color-primary, #3880ff); font: inherit; }
      .state.chosen { background: var(--ion-color-primary, #3880ff); color: var(--ion-color-primary-contrast, #fff); }
    `,
  ],
})
export class RequestAnswersComponent {
  private readonly marks = inject(RequestMarksService);

  readonly request = input.required<CustomerRequest>();
  /**
   * Left empty, it hides the follow-up part and makes `answered` do nothing, while the links still
   * work.
   */
  readonly key = input('');

  protected readonly texts = ANSWER_TEXTS;
  protected readonly states = FOLLOW_UP_STATES;
  protected readonly stateTexts = FOLLOW_UP_TEXTS;
  protected readonly noteMax = NOTE_MAX_LENGTH;
  /**
   * Null means that no way is chosen, which keeps the quick replies hidden.
   */
  protected readonly way = signal<ReplyWay | null>(null);
  /**
   * The position in the list of the reply being edited, or null. Position 0 is a valid value, so
   * the template compares with `===` instead of testing for truth.
   */
  protected readonly editing = signal<number | null>(null);
  protected readonly replyText = new FormControl('', { nonNullable: true });
  protected readonly note = new FormControl('', { nonNullable: true });

  protected readonly callHref = computed(() => callLink(this.request().user_mobile));
  /**
   * Both message buttons depend on this: they appear only when the stored number is recognised as
   * an Indian mobile. The call button is shown regardless.
   */
  protected readonly canMessage = computed(() => indianMobile(this.request().user_mobile) !== null);
  protected readonly mailHref = computed(() => mailLink(this.request().user_email, ANSWER_TEXTS.mailSubject(this.request().ceremonytype)));
  /**
   * Only a real "YYYY-MM-DD" day brings up the calendar button; "2025-02-29" or "soon" hides it.
   */
  protected readonly hasCeremonyDay = computed(() => storedDay(this.request().ceremonydate) !== null);
  protected readonly followUp = computed(() => this.marks.followUp(this.key()));
  /**
   * The defaults stand in while there are no marks or the marks hold no replies. An empty list of
   * the vendor's own is kept as it is, because `??` replaces only null and undefined.
   */
  private readonly templates = computed(() => this.marks.marks()?.replies ?? DEFAULT_REPLIES);
  /**
   * Recomputed when the way, the request or the templates change, so a saved edit shows at once in
   * the text and the link. The order of the templates is kept, because `editReply` and `saveReply`
   * address them by position.
   */
  protected readonly replies = computed(() => {
    const way = this.way();
    const request = this.request();
    return this.templates().map((template) => {
      const text = fillReply(template, request);
      // A null way also takes the SMS branch, which shows nowhere because the list is hidden then.
      // Only WhatsApp links open in a new browsing context; a null target leaves the attribute
      // off.
      return way === 'whatsApp'
        ? { text, href: whatsAppLink(request.user_mobile, text), target: '_blank' }
        : { text, href: smsLink(request.user_mobile, text), target: null };
    });
  });

  constructor() {
    // The note shows what is kept for this request, whenever another request's details take its place.
    effect(() => {
      const key = this.key();
      const loaded = this.marks.loadedFor();
      // Only the key and `loadedFor` are tracked. Reading the note untracked keeps a change of the
      // marks, such as one from typing, from running the effect again and writing into the field
      // under the cursor. Until the marks are loaded, or without a key, the note is empty.
      untracked(() => this.note.setValue(loaded && key ? this.marks.followUp(key).note : '', { emitEvent: false }));
    });
  }

  choose(way: ReplyWay): void {
    // An open edit is dropped unsaved when the way changes, so the list comes back showing links
    // and not a text field.
    this.editing.set(null);
    // Tapping the chosen way again closes the list: with "sms" chosen, "sms" gives null and
    // "whatsApp" switches over.
    this.way.update((current) => (current === way ? null : way));
  }

  editReply(index: number): void {
    // The editor gets the raw template, with "{name}" and the like still in it, not the filled
    // text. Saving the filled text would put this customer's details into the replies to others.
    this.replyText.setValue(this.templates()[index] ?? '');
    this.editing.set(index);
  }

  saveReply(index: number): void {
    // Works on a copy, so neither the list in the marks nor the shared defaults change in place.
    // Saving position 1 of the three defaults hands over all three, with only the second one
    // different.
    const replies = [...this.templates()];
    replies[index] = this.replyText.value;
    this.marks.setReplies(replies);
    this.editing.set(null);
  }

  /** Any answer sent moves the request on from "New". */
  answered(): void {
    if (this.key()) this.marks.contacted(this.key());
  }

  setState(state: FollowUpState): void {
    // Passes the state alone, without the note; `noteTyped` likewise passes only the note.
    this.marks.setFollowUp(this.key(), { state });
  }

  noteTyped(): void {
    // Runs on each input event, so there is no save button and no separate step that leaving the
    // details could skip.
    this.marks.setFollowUp(this.key(), { note: this.note.value });
  }

  async addToCalendar(): Promise<void> {
    // The calendar library loads with the first tap, not with the details.
    const { calendarFile } = await import('./calendar-file');
    // A result without a file ends quietly, with no download.
    const file = calendarFile(this.key(), this.request());
    if (file) download(file.name, file.text, 'text/calendar');
  }
}
