/*
 * Runs the rehearsal against the test document and checks what it builds and that it cleans up.
 * The frame is gone once `run` resolves, so a spy on the `offsetHeight` getter takes the record at
 * the moment of layout, while the host still stands in the body.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { HomeRehearsal } from './home-rehearsal';

describe('HomeRehearsal', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideFakePlatformAdapters(), ...provideFakeIonicControllers(), provideTranslateService()],
    });
  });

  it('lays out the frame and a high-priority and a fee card out of sight once, then leaves the document as it was', async () => {
    const before = document.body.innerHTML;
    const laidOut: { host: HTMLElement; cards: string[][]; ionic: string[]; inDocument: boolean }[] = [];
    const layout = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      const cards = [...this.querySelectorAll('[data-test="notice-card"]')].map((c) => [...c.classList].sort());
      const ionic = [...this.querySelectorAll('ion-header, ion-content, ion-footer')].map((e) => e.localName);
      laidOut.push({ host: this, cards, ionic, inDocument: this.isConnected });
      return 0;
    });
    const rehearsal = TestBed.inject(HomeRehearsal);

    // The second call starts before the first has finished; it returns at once because `done` is
    // set ahead of the first await, hence a single layout.
    await Promise.all([rehearsal.run(), rehearsal.run()]);
    layout.mockRestore();

    expect(laidOut).toHaveLength(1);
    const [{ host, cards, ionic, inDocument }] = laidOut;
    expect(ionic).toEqual(['ion-header', 'ion-content', 'ion-footer']);
    expect(inDocument).toBe(true);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.inert).toBe(true);
    expect(host.style.visibility).toBe('hidden');
    // Class names are sorted, so their order means nothing; the order of the cards does: priority
    // 1 comes before the fee.
    expect(cards).toEqual([
      ['card', 'marked', 'normal', 'unread'],
      ['card', 'fee'],
    ]);
    expect(document.body.innerHTML).toBe(before);
  });
});
