/*
 * Shows one unpaid item's reminder either as a small button or, once opened, as a panel of lead
 * choices, and turns a confirmed choice into a reminder. The item comes from the parent; the
 * reminders provider holds the list from which the text beside the closed button is looked up.
 * Confirming passes item and lead to that provider, and its outcome decides whether a browser
 * downloads a calendar file, which toast appears and whether the panel closes. The picked lead
 * lives in the component, so cancelling and opening again shows the same choice.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslateService } from '@ngx-translate/core';

import { downloadBlob } from '../download';
import { LanguageProvider } from '../../i18n/language.provider';
import { PaymentTextKey, PaymentTextPipe, paymentText, shownLanguage } from '../../i18n/payment-texts';
import { REMINDER_LEADS, ReminderLead, RemindedItem, RemindersProvider } from '../../providers/reminders.provider';
import { UtilProvider } from '../../providers/util.provider';

/**
 * Counts instances across the module: the first component gets `remind-1`, the second `remind-2`.
 * The id also names the radio group, so two open panels with the same id would share one group and
 * a choice in one would uncheck the other.
 */
let nextId = 0;

/**
 * "Remind me" for one unpaid item with a due date: a choice of on the day, 1, 3 or 7 days before, at 09:00
 * Hong Kong time. On the phone it sets a local notification; in a browser it downloads a calendar file.
 */
@Component({
  selector: 'remind-me',
  imports: [IonButton, PaymentTextPipe],
  template: `
    @if (!open()) {
      <ion-button
        fill="outline"
        size="small"
        data-test="remind-me"
        [attr.aria-expanded]="false"
        [attr.aria-controls]="panelId"
        (click)="open.set(true)"
        >{{ 'REMIND_ME' | paymentText }}</ion-button
      >
      @if (current(); as r) {
        <span class="remind-set" data-test="remind-current">{{ leadText(r.lead) }}</span>
      }
    } @else {
      <fieldset class="remind-choice" data-test="remind-choice" [id]="panelId">
        <legend>{{ 'REMIND_ME' | paymentText }} · {{ 'REMIND_AT' | paymentText }}</legend>
        @for (lead of leads; track lead) {
          <label class="remind-option">
            <input
              type="radio"
              [name]="panelId"
              [value]="lead"
              [checked]="chosen() === lead"
              (change)="chosen.set(lead)"
            />
            {{ leadText(lead) }}
          </label>
        }
        <div class="remind-actions">
          <ion-button size="small" data-test="remind-confirm" [disabled]="busy()" (click)="confirm()">{{
            (onPhone ? 'REMIND_ME' : 'ADD_TO_CALENDAR') | paymentText
          }}</ion-button>
          <ion-button size="small" fill="clear" data-test="remind-cancel" (click)="open.set(false)">{{
            'CANCEL' | paymentText
          }}</ion-button>
        </div>
      </fieldset>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
    }
    ion-button {
      min-height: 44px;
      margin: 0;
      --padding-start: 12px;
      --padding-end: 12px;
    }
    .remind-set {
      font-size: 0.875rem;
      color: #0f3d4c;
    }
    .remind-choice {
      flex: 1 1 100%;
      margin: 0;
      padding: 8px 12px 10px;
      border: 1px solid rgba(15, 61, 76, 0.25);
      border-radius: 8px;
      background: #fff;
    }
    legend {
      padding: 0 4px;
      font-size: 0.875rem;
      font-weight: 600;
      color: #0f3d4c;
    }
    .remind-option {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 40px;
      font-size: 1rem;
    }
    .remind-option input {
      width: 20px;
      height: 20px;
      margin: 0;
    }
    .remind-actions {
      display: flex;
      gap: 8px;
      margin-top: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RemindMeComponent {
  private readonly reminders = inject(RemindersProvider);
  private readonly util = inject(UtilProvider);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  readonly item = input.required<RemindedItem>();
  protected readonly leads = REMINDER_LEADS;
  /**
   * Read from `reminders`, so that field has to stay above this one: initialisers run from top to
   * bottom.
   */
  protected readonly onPhone = this.reminders.onPhone;
  protected readonly panelId = `remind-${++nextId}`;
  protected readonly open = signal(false);
  protected readonly busy = signal(false);
  protected readonly chosen = signal<ReminderLead>(1);
  /**
   * Matched by key, not by object, so a fresh copy of the same item still finds its reminder.
   * Undefined, when none is stored, hides the text beside the button.
   */
  protected readonly current = computed(() => this.reminders.reminders().find((r) => r.key === this.item().key));

  constructor() {
    // Not waited for: the button shows at once, and `current` follows when the provider's list
    // changes.
    void this.reminders.load();
  }

  protected leadText(lead: ReminderLead): string {
    // Lead 0 and lead 1 have wordings of their own; lead 3 takes the plural text with `days`
    // filled in as 3.
    const key: PaymentTextKey = lead === 0 ? 'REMIND_ON_DAY' : lead === 1 ? 'REMIND_DAY_BEFORE' : 'REMIND_DAYS_BEFORE';
    return paymentText(key, this.lang(), { days: lead });
  }

  protected async confirm(): Promise<void> {
    // The disabled state reaches the button only with the next rendering, so a second tap before
    // that is stopped here.
    if (this.busy()) return;
    this.busy.set(true);
    // Item and lead are read before the first wait, so the reminder and the calendar file agree
    // even if the input or the radios change meanwhile.
    const item = this.item();
    const lead = this.chosen();
    try {
      const outcome = await this.reminders.set(item, lead);
      if (outcome === 'set' && !this.onPhone) {
        // The calendar file's library is fetched only when a browser needs one.
        const { reminderCalendar } = await import('../../providers/reminder-calendar');
        // The file name keeps only ASCII letters and digits of the key: "fee/12#7" becomes
        // "fee-12-7".
        const ics = reminderCalendar({ ...item, lead, url: `${location.origin}/my-payments` });
        if (ics)
          downloadBlob(
            new Blob([ics], { type: 'text/calendar;charset=utf-8' }),
            `quellmont-reminder-${item.key.replace(/[^A-Za-z0-9]/g, '-')}.ics`,
          );
      }
      // Anything but 'past' and 'failed' counts as success, worded for the phone or the browser.
      const toast: PaymentTextKey =
        outcome === 'past'
          ? 'REMINDER_PAST'
          : outcome === 'failed'
            ? 'REMINDER_FAILED'
            : this.onPhone
              ? 'REMINDER_SET'
              : 'REMINDER_ADDED';
      this.util.presentToastOrigin(paymentText(toast, this.lang()));
      // After 'past' or 'failed' the panel stays open, so another lead can be picked straight
      // away.
      if (outcome === 'set') this.open.set(false);
    } finally {
      // Runs on a throw too; otherwise the button would stay disabled and the check at the top
      // would refuse every later try.
      this.busy.set(false);
    }
  }

  private lang() {
    return shownLanguage(this.translate, this.language);
  }
}
