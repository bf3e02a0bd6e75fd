import { AfterViewInit, ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { KeyboardEvents } from '../../platform/keyboard';
import { AuthProvider } from '../../providers/auth.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { UtilProvider } from '../../providers/util.provider';
import { TextField, markAllDirty } from '../text-field';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 14;
/** The form block is this much lower than the content area it is first shown in. */
export const BLOCK_HEIGHT_LESS_PX = 34;

export type PasswordField = 'oldpassword' | 'newpassword' | 'confirmpassword';
export type PasswordErrorKey = 'INVALID_REQUIRED' | 'INVALID_LOGIN_PASSWORD';

/** The one error line under a field: only once the field is changed, empty first, then its length. */
export function passwordError(value: string, changed: boolean): PasswordErrorKey | null {
  if (!changed) return null;
  if (value === '') return 'INVALID_REQUIRED';
  return value.length < PASSWORD_MIN || value.length > PASSWORD_MAX ? 'INVALID_LOGIN_PASSWORD' : null;
}

/**
 * Changing the password: the current one and the new one twice. A change the back end accepts ends on a
 * fresh home screen with the resident still signed in; any other outcome keeps the fields as they are.
 */
@Component({
  selector: 'page-password',
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
  imports: [IonHeader, IonContent, TranslatePipe, HeadToolBarComponent, ProfileRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage implements AfterViewInit {
  private readonly auth = inject(AuthProvider);
  private readonly util = inject(UtilProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly content = viewChild(IonContent);

  readonly form: Record<PasswordField, TextField> = {
    oldpassword: new TextField(),
    newpassword: new TextField(),
    confirmpassword: new TextField(),
  };
  /** Set by every submit attempt, cleared only by a submit that goes ahead. */
  readonly confirmPasswordError = signal(false);
  protected readonly row = readStoredRow(inject(ResidentState));
  /** Height of the form block, fixed when the screen is first shown; null until then. */
  readonly blockHeight = signal<number | null>(null);
  protected readonly fields: { name: PasswordField; label: string; autocomplete: string }[] = [
    { name: 'oldpassword', label: 'OLDPASSWORD', autocomplete: 'current-password' },
    { name: 'newpassword', label: 'NEWPASSWORD', autocomplete: 'new-password' },
    { name: 'confirmpassword', label: 'CONFIRMPASSWORD', autocomplete: 'new-password' },
  ];
  /** A change is on its way; the keyboard's go key must not send it again. */
  private changing = false;

  readonly errors = computed<Record<PasswordField, PasswordErrorKey | null>>(() => {
    const { oldpassword, newpassword, confirmpassword } = this.form;
    return {
      oldpassword: passwordError(oldpassword.value(), oldpassword.dirty()),
      newpassword: passwordError(newpassword.value(), newpassword.dirty()),
      confirmpassword: passwordError(confirmpassword.value(), confirmpassword.dirty()),
    };
  });

  readonly mismatch = computed(
    () => this.confirmPasswordError() && this.form.confirmpassword.value() !== this.form.newpassword.value(),
  );

  constructor() {
    void inject(KeyboardEvents).open();
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      const scroller = await this.content()?.getScrollElement();
      if (scroller) this.blockHeight.set(Math.max(0, scroller.scrollHeight - BLOCK_HEIGHT_LESS_PX));
    } catch {
      // Without a content area to measure, the block takes the height of its fields.
    }
  }

  onSubmit(): void {
    markAllDirty(this.form);
    this.confirmPasswordError.set(true);
    const { oldpassword, newpassword, confirmpassword } = this.form;
    // With every field marked, each rule's line shows, so any line means the form cannot be sent.
    const invalid = Object.values(this.errors()).some((key) => key !== null);
    if (newpassword.value() !== confirmpassword.value() || invalid || this.changing) return;
    this.confirmPasswordError.set(false);
    this.Password(oldpassword.value(), newpassword.value());
  }

  Password(oldPassword: string, newPassword: string): void {
    const overlay = this.util.presentLoadingDefault('LOGINING');
    this.changing = true;
    const done = () => {
      this.changing = false;
      overlay();
    };
    let answered = false;
    this.auth.changePassword(oldPassword, newPassword).subscribe({
      next: (reply) => {
        answered = true;
        done();
        if (reply?.returnValueDTO?.status !== '000') return;
        this.util.presentToast('PasswordUpdated');
        void this.navigation.homeRoot();
      },
      error: () => done(),
      complete: () => answered || done(),
    });
  }

  /** The ids of the lines under `field` that are shown, for its aria-describedby. */
  protected describedBy(field: PasswordField): string | null {
    const ids = [
      ...(this.errors()[field] ? [`${field}-error`] : []),
      ...(field === 'confirmpassword' && this.mismatch() ? ['confirmpassword-mismatch'] : []),
    ];
    return ids.length ? ids.join(' ') : null;
  }
}
