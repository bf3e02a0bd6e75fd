import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { LanguageProvider } from '../../i18n/language.provider';
import { languageOfLocale } from '../../i18n/locales';
import { AuthProvider } from '../../providers/auth.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { AppConfigurationItem } from '../../base/records';
import { UtilProvider } from '../../providers/util.provider';
import { feedbackText } from './feedback-texts';
import { ShownTextPipe } from '../../pipes/shown-text.pipe';
import { TextField } from '../text-field';

/** The longest feedback the management accepts, in characters. */
export const FEEDBACK_MAX = 1000;

export const COUNTRY_CODE_ENTRY = 'bmo.contact.phone.countryCode';
export const PHONE_NUMBER_ENTRY = 'bmo.contact.phone.phoneNumber';

export interface PhoneParts {
  countryCode?: string;
  phoneNumber?: string;
}

/** True when the text is missing, empty, or nothing but white space. */
export function isNullOrWhiteSpace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.length === 0 || text.trim().length === 0;
}

/** The two telephone parts from the configuration list, in list order: a later entry of a name wins. */
export function phoneParts(entries: unknown): PhoneParts {
  const parts: PhoneParts = {};
  if (!Array.isArray(entries)) return parts;
  for (const entry of entries as Partial<AppConfigurationItem>[]) {
    if (!entry || typeof entry !== 'object' || typeof entry.value !== 'string') continue;
    if (entry.name === COUNTRY_CODE_ENTRY) parts.countryCode = entry.value;
    else if (entry.name === PHONE_NUMBER_ENTRY) parts.phoneNumber = entry.value;
  }
  return parts;
}

/** The call target: "tel:", the country code, the number, keeping only what a phone can dial. */
export function telTarget({ countryCode, phoneNumber }: PhoneParts): string {
  const dialable = (text: string | undefined) => (text ?? '').replace(/[^0-9+*#]/g, '');
  return `tel:${dialable(countryCode)}${dialable(phoneNumber)}`;
}

/** Characters as the back end counts them (code points, so an emoji is one). */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * The feedback form to the estate management for the selected unit, and the management's telephone
 * number as a link that starts a call. A feedback the back end accepts ends on a fresh home screen.
 */
@Component({
  selector: 'page-contact-us',
  templateUrl: './contactus.page.html',
  styleUrl: './contactus.page.scss',
  imports: [
    ShownTextPipe,
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    HeadToolBarComponent,
    ProfileRowComponent,
    BottomTabComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly util = inject(UtilProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly language = inject(LanguageProvider);

  readonly feedbackString = new TextField();
  readonly phone = signal<PhoneParts>({});
  protected readonly row = readStoredRow(inject(ResidentState));
  /** A feedback is on its way: the send button stays disabled, so one tap sends one feedback. */
  readonly sending = signal(false);

  readonly overBy = computed(() => Math.max(0, characterCount(this.feedbackString.value()) - FEEDBACK_MAX));
  protected readonly counter = computed(() => {
    const lang = languageOfLocale(this.language.localeId());
    const over = this.overBy();
    return over > 0
      ? feedbackText(lang, 'FEEDBACK_OVER', { n: over })
      : feedbackText(lang, 'FEEDBACK_LEFT', { n: FEEDBACK_MAX - characterCount(this.feedbackString.value()) });
  });
  protected readonly telHref = computed(() => telTarget(this.phone()));

  ngOnInit(): void {
    this.getAppConfigurations();
  }

  getAppConfigurations(): void {
    this.auth.getAppConfigurations().subscribe({
      next: (reply) => {
        if (reply?.returnValueDTO?.status !== '000') return;
        this.phone.set(phoneParts(reply.appConfigurationResultDTO));
      },
      error: () => undefined,
    });
  }

  onSubmit(): void {
    const feedback = this.feedbackString.value();
    if (isNullOrWhiteSpace(feedback) || this.sending()) return;
    // Refused here rather than by the back end, with the counter saying by how much.
    if (characterCount(feedback) > FEEDBACK_MAX) return;
    this.sending.set(true);
    let answered = false;
    this.auth.submitFeedBack(feedback, this.row.livingunitid()).subscribe({
      next: (reply) => {
        answered = true;
        if (reply?.returnValueDTO?.status !== '000') {
          this.sending.set(false);
          return;
        }
        this.util.presentToast('SEND_MESSAGE');
        void this.navigation.homeRoot();
      },
      error: () => this.sending.set(false),
      // A reply-less completion must not leave the button disabled.
      complete: () => answered || this.sending.set(false),
    });
  }
}
