import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  input,
} from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';

import { getMonthArray } from '../../base/grouping';
import { NoticeRecord } from '../../base/records';
import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { NoticeSection, highPriorityFirst, newestFirst, toSections } from '../../components/notice-card/notice-view';
import { NoticeSectionsComponent } from '../../components/notice-sections/notice-sections.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { LanguageProvider } from '../../i18n/language.provider';

/**
 * Notices as the back end sends them, in the mix of scripts the estate writes them in (English with
 * Chinese), one of each kind of card. Never shown.
 */
const SAMPLE: NoticeRecord[] = [
  {
    noticeid: 1,
    noticerecordid: 1,
    livingunitid: 1,
    noticetype: 'Normal Notice',
    noticetitle: 'Estate notice 屋苑通告',
    noticeitem: 'Dear residents, 各位住戶：2025 年',
    issuedate: '2025-01-06',
    readflag: 0,
    priority: 1,
    housecode: '',
  },
  {
    noticeid: 2,
    noticerecordid: 2,
    livingunitid: 1,
    noticetype: 'Management Fee',
    noticetitle: '2025',
    noticeitem: '1',
    issuedate: '2025-01-02',
    readflag: 1,
    priority: 0,
    housecode: '',
  },
];

/** The home screen's frame and cards, without its data and its ways out. */
@Component({
  selector: 'page-home-rehearsal',
  template: `
    <ion-header><profile-row name="Chan Tai Man 陳大文" housecode="1001" /></ion-header>
    <ion-content><notice-sections [sections]="sections()" [locale]="locale()" /></ion-content>
    <ion-footer><bottom-tab [unReadMessage]="0" selectedTab="1" /></ion-footer>
  `,
  imports: [IonHeader, IonContent, IonFooter, ProfileRowComponent, NoticeSectionsComponent, BottomTabComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RehearsalView {
  readonly sections = input<NoticeSection[]>([]);
  readonly locale = input<string>('en-US');
}

const IONIC = 'ion-header, ion-content, ion-footer';
/** How long the rehearsal waits for Ionic's elements at most. */
const READY_WAIT_MS = 1000;
const timeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A rehearsal of the home screen at an idle moment of the login screen: its frame and two cards are built
 * once out of sight, laid out and taken down again. The home screen a sign-in opens then finds that code
 * compiled, its styles parsed and its fonts loaded, the fallback font for Chinese text among them. Cold,
 * the first text with Chinese characters laid out in each font cost about 10 ms at 4x CPU slowdown, and
 * the first card after a sign-in came about 50 ms later.
 */
@Injectable({ providedIn: 'root' })
export class HomeRehearsal {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly language = inject(LanguageProvider);
  private done = false;

  /** Once per run; a failure only means the home screen is built cold. */
  async run(): Promise<void> {
    if (this.done || typeof document === 'undefined') return;
    this.done = true;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText = 'position:fixed;top:0;left:0;width:100%;visibility:hidden;pointer-events:none;z-index:-1';
    document.body.append(host);
    let ref: ComponentRef<RehearsalView> | null = null;
    try {
      ref = createComponent(RehearsalView, { environmentInjector: this.environmentInjector, hostElement: host });
      ref.setInput('sections', highPriorityFirst(toSections(getMonthArray(newestFirst(SAMPLE)))));
      ref.setInput('locale', this.language.localeId());
      ref.changeDetectorRef.detectChanges();
      // Ionic's elements render in a task of their own.
      const ionic = host.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(IONIC);
      await Promise.race([Promise.all([...ionic].map((e) => e.componentOnReady?.())), timeout(READY_WAIT_MS)]);
      // Layout is what loads and shapes the fonts.
      void host.offsetHeight;
    } catch {
      // Nothing depends on it.
    } finally {
      ref?.destroy();
      host.remove();
    }
  }
}
