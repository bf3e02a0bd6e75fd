/*
 * Renders a tab's header, profile row and bottom bar around nothing but the tab's title, and
 * declares an empty tab beside it. What differs from tab to tab comes from the route's data, read
 * once at creation. The resident's name, the house code and the unread count come from
 * AuthProvider and are requested again on each entry. They land in signals, which is what makes
 * the OnPush template redraw when an answer arrives.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonFooter, IonHeader, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { AuthProvider } from '../../providers/auth.provider';

/**
 * Holds the place of a tab screen of a later release (the profile, the message list) with that screen's
 * header and bottom bar, so the container and the bar can already be used.
 */
@Component({
  selector: 'page-tab-placeholder',
  template: `
    <ion-header class="ion-no-border">
      <head-tool-bar [title]="titleKey | translate" />
      <profile-row [name]="name()" [housecode]="housecode()" />
    </ion-header>
    <ion-content>
      <p class="later" data-test="tab-placeholder">{{ titleKey | translate }}</p>
    </ion-content>
    <ion-footer class="ion-no-border">
      <bottom-tab [unReadMessage]="unreadmessage()" [selectedTab]="selectedTab" />
    </ion-footer>
  `,
  styles: `
    .later {
      margin: 40% 24px 0;
      text-align: center;
      color: #6c7a80;
    }
  `,
  imports: [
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
export class TabPlaceholderPage implements ViewWillEnter {
  private readonly auth = inject(AuthProvider);
  /**
   * Must stay above titleKey and selectedTab: field initializers run in order, and both read
   * this.data.
   */
  private readonly data = inject(ActivatedRoute).snapshot.data;

  protected readonly titleKey: string = this.data['titleKey'] ?? '';
  protected readonly selectedTab: string | undefined = this.data['selectedTab'];
  protected readonly name = signal('');
  protected readonly housecode = signal('');
  /**
   * Null until the first answer arrives, which keeps "not known yet" apart from a count of 0.
   */
  protected readonly unreadmessage = signal<number | null>(null);

  /**
   * Ionic keeps a page alive while others lie on top of it, so this hook runs again on return,
   * where ngOnInit would not.
   */
  ionViewWillEnter(): void {
    // The three requests run side by side and each fills its own signal, so a slow one does not
    // hold back the others. A missing profile or a name that is not a string gives an empty text.
    void this.auth.getProfile().then((p) => this.name.set(typeof p?.residentname === 'string' ? p.residentname : ''));
    void this.auth.getLivingunit().then((u) => this.housecode.set(typeof u?.housecode === 'string' ? u.housecode : ''));
    void this.auth.getMessageUnread().then((n) => this.unreadmessage.set(n));
  }
}

/** Tab 0: the container's empty tab, which nobody opens. */
@Component({
  selector: 'page-empty-tab',
  template: `<ion-content />`,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyTabPage {}
