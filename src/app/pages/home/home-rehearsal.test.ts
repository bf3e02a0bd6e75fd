import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { HomeRehearsal } from './home-rehearsal';

describe('HomeRehearsal', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });

  it('lays out a high-priority and a fee card out of sight once, and leaves the document as it was', () => {
    const before = document.body.innerHTML;
    const laidOut: { host: HTMLElement; cards: string[][]; inDocument: boolean }[] = [];
    const layout = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      const cards = [...this.querySelectorAll('[data-test="notice-card"]')].map((c) => [...c.classList].sort());
      laidOut.push({ host: this, cards, inDocument: this.isConnected });
      return 0;
    });
    const rehearsal = TestBed.inject(HomeRehearsal);

    rehearsal.run();
    rehearsal.run();
    layout.mockRestore();

    expect(laidOut).toHaveLength(1);
    const [{ host, cards, inDocument }] = laidOut;
    expect(inDocument).toBe(true);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.inert).toBe(true);
    expect(host.style.visibility).toBe('hidden');
    expect(cards).toEqual([
      ['card', 'marked', 'normal', 'unread'],
      ['card', 'fee'],
    ]);
    expect(document.body.innerHTML).toBe(before);
  });
});
