import { ComponentRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';

import { getMonthArray } from '../../base/grouping';
import { NoticeRecord } from '../../base/records';
import { highPriorityFirst, newestFirst, toSections } from '../../components/notice-card/notice-view';
import { NoticeSectionsComponent } from '../../components/notice-sections/notice-sections.component';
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

/**
 * A rehearsal of the home screen's notice cards, for the time a sign-in waits anyway: the cards are built
 * once out of sight, laid out and taken down again. The home screen opened next then finds their code
 * compiled, their styles parsed and their fonts (the fallback font for Chinese among them) loaded; built
 * and laid out cold, the first screenful of cards took about 60 ms longer at 4x CPU slowdown.
 */
@Injectable({ providedIn: 'root' })
export class HomeRehearsal {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly language = inject(LanguageProvider);
  private done = false;

  /** Once per run; a failure only means the home screen is built cold. */
  run(): void {
    if (this.done || typeof document === 'undefined') return;
    this.done = true;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText = 'position:fixed;top:0;left:0;width:100%;visibility:hidden;pointer-events:none;z-index:-1';
    document.body.append(host);
    let ref: ComponentRef<NoticeSectionsComponent> | null = null;
    try {
      ref = createComponent(NoticeSectionsComponent, {
        environmentInjector: this.environmentInjector,
        hostElement: host,
      });
      ref.setInput('sections', highPriorityFirst(toSections(getMonthArray(newestFirst(SAMPLE)))));
      ref.setInput('locale', this.language.localeId());
      ref.changeDetectorRef.detectChanges();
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
