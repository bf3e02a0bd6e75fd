import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { a11yName } from '../../i18n/a11y-names';
import { LanguageProvider } from '../../i18n/language.provider';
import { languageOfLocale } from '../../i18n/locales';
import { AuthProvider, LivingUnitsReply } from '../../providers/auth.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { asText } from '../../base/replies';
import { ResidentState } from '../../providers/resident-state.provider';
import { EMPTY_PROFILE, LivingUnit, ResidentProfile } from '../../base/records';
import { UnitSlidesComponent } from './unit-slides.component';
import { ShownTextPipe } from '../../pipes/shown-text.pipe';

/** After the living units are in, the cards move to the stored unit this much later... */
export const MOVE_DELAY_MS = 50;
/** ...with a transition of this length. */
export const MOVE_SPEED_MS = 500;

const EMPTY_UNIT: LivingUnit = { livingunitid: '', residentrole: '', housecode: '', address: '', housenumber: '' };

const sameUnit = (a: LivingUnit, b: LivingUnit) => String(a.livingunitid) === String(b.livingunitid);

/**
 * The profile tab: the resident's e-card data, the living-unit cards with which the resident chooses the
 * unit the whole app works with, and for an owner the way to the unit's management fees.
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    ShownTextPipe,
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    HeadToolBarComponent,
    BottomTabComponent,
    UnitSlidesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly state = inject(ResidentState);
  private readonly navigation = inject(NavigationProvider);
  private readonly language = inject(LanguageProvider);
  private readonly slides = viewChild(UnitSlidesComponent);
  private moveTimer: ReturnType<typeof setTimeout> | undefined;

  readonly user = signal<ResidentProfile>({ ...EMPTY_PROFILE });
  readonly livingunit = signal<LivingUnit[]>([]);
  /** Set once the living units are in and the selection is settled among them. */
  private readonly unitSettled = signal(false);
  /** The selected unit once settled among the resident's units; an empty one before, and without units. */
  readonly selectedlivingunit = computed<LivingUnit>(() => {
    const unit = this.unitSettled() && this.livingunit().length > 0 ? this.state.livingUnit.value() : null;
    return unit ?? EMPTY_UNIT;
  });
  readonly unreadmessage = this.state.unreadMessage.value;
  readonly isOwner = computed(() => this.selectedlivingunit().residentrole === 'owner');

  private readonly lang = computed(() => languageOfLocale(this.language.localeId()));
  protected readonly pagerName = computed(() => a11yName('UNIT_PAGER', this.lang()));
  protected readonly dotName = computed(() => {
    const lang = this.lang();
    const total = this.livingunit().length;
    return (index: number, unit: LivingUnit) =>
      a11yName('UNIT_DOT', lang, { n: index + 1, total, housecode: asText(unit.housecode) });
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.moveTimer));
  }

  ngOnInit(): void {
    this.auth.getUserProfile().subscribe({
      next: (reply) => {
        const profile = reply?.residentUserResultDTO;
        if (reply?.returnValueDTO?.status !== '000' || !profile || typeof profile !== 'object') return;
        this.user.set({ ...EMPTY_PROFILE, ...profile });
      },
      error: () => undefined,
    });
    void this.refreshData();
    void this.state.unreadMessage.load();
  }

  /**
   * Loads the living units and settles the selection: the stored unit when it is one of them, else the
   * first unit (stored). With no unit at all nothing is stored. Then the selection is confirmed to the
   * resident state and the cards move to it, without that move counting as a change.
   */
  async refreshData(): Promise<void> {
    const reply: LivingUnitsReply | null = await firstValueFrom(this.auth.getUserLivingUnit(), {
      defaultValue: null,
    }).catch(() => null);
    if (reply?.returnValueDTO?.status !== '000') return;
    const units = Array.isArray(reply.livingunitResultDTO)
      ? reply.livingunitResultDTO.filter((u): u is LivingUnit => u !== null && typeof u === 'object')
      : [];
    this.livingunit.set(units);
    const stored = await this.state.livingUnit.load();
    const kept = stored ? units.find((u) => sameUnit(u, stored)) : undefined;
    if (!kept && units.length > 0) {
      // Nothing stored, or a stored unit that is no longer the resident's: the first unit takes its place.
      await this.state.livingUnit.set(units[0]);
    }
    this.unitSettled.set(true);

    const current = await this.state.confirmLivingUnit();
    const index = current ? units.findIndex((u) => sameUnit(u, current)) : -1;
    if (index < 0) return;
    clearTimeout(this.moveTimer);
    this.moveTimer = setTimeout(() => void this.slides()?.slideTo(index, MOVE_SPEED_MS), MOVE_DELAY_MS);
  }

  /** The resident moved the cards: the unit of the active card is selected and stored at once. */
  async livingunitChanged(activeIndex: number): Promise<void> {
    const units = this.livingunit();
    if (units.length === 0) return;
    const index = activeIndex >= units.length ? units.length - 1 : Math.max(0, activeIndex);
    const stored = this.state.livingUnit.set(units[index]);
    this.unitSettled.set(true);
    await stored;
    void this.state.confirmLivingUnit();
  }

  goToSummary(livingunitid: unknown): void {
    if (this.selectedlivingunit().residentrole !== 'owner') return;
    // Pushed on the profile tab's own stack (the side menu's "Payments" pushes it on the root stack).
    void this.navigation.push(`managementfee/${encodeURIComponent(String(livingunitid))}`, livingunitid);
  }
}
