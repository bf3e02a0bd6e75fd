/*
 * Renders the bottom bar with fake navigation, storage and side menu, then checks its unread dot,
 * button names, current tab and taps. The count shown comes from the screen's input or, when that
 * is absent, from the stored value the bar loads as it starts. Taps are judged by the calls the
 * fakes recorded, so no real screen is opened.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { SideMenuProvider } from '../../providers/side-menu.provider';
import { FakeNavigation, provideFakeNavigation } from '../../testing/navigation.fake';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { FakeSessionStore } from '../../testing/session-store.fake';
import { BottomTabComponent } from './bottom-tab.component';

/**
 * Each test calls this once; leaving out `stored` means nothing is seeded, which stands for a
 * device with no saved count.
 */
async function render(inputs: { unReadMessage?: unknown; selectedTab?: string }, lang = 'en', stored?: unknown) {
  const menu = { toggle: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...provideFakePlatformAdapters(),
      ...provideFakeNavigation(),
      { provide: SideMenuProvider, useValue: menu },
    ],
  });
  // Seeded before the component exists, because the bar loads the stored count in `ngOnInit`.
  if (stored !== undefined) TestBed.inject(FakeSessionStore).seed('unreadMessage', stored);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { menu: 'Menu', HOME: 'HOME', TITLE_MESSAGE: 'MESSAGE' });
  translate.setTranslation('zh', { menu: '選單', HOME: '主頁', TITLE_MESSAGE: '訊息' });
  translate.use(lang);
  const fixture = TestBed.createComponent(BottomTabComponent);
  // Inputs are set before the first change detection, so `ngOnInit` already sees whether the
  // screen passed a count.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Waits for the first render and the load of the stored count to settle before the tests read
  // the DOM.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const button = (name: string) => el.querySelector<HTMLButtonElement>(`[data-test="tab-${name}"]`)!;
  return { fixture, el, menu, button, nav: TestBed.inject(FakeNavigation) };
}

describe('BottomTabComponent', () => {
  it.each([
    ['absent', undefined, false],
    ['0', 0, false],
    ['negative', -2, false],
    ['1', 1, true],
    ['12', 12, true],
    ['the text "3"', '3', false],
  ])('shows the unread dot for a count %s: %s', async (_label, count, shown) => {
    // The text "3" shows no dot because the component asks for a number above 0 and does not
    // convert.
    const { el } = await render({ unReadMessage: count });
    expect(el.querySelector('[data-test="unread-dot"]') !== null).toBe(shown);
    // The dot never shows the number; the button's name says it for assistive technology.
    const message = el.querySelector('[data-test="tab-message"]')!;
    expect(message.textContent!.trim()).toBe('');
    expect(message.getAttribute('aria-label')).toBe(shown ? `MESSAGE, ${count} unread` : 'MESSAGE');
  });

  it.each([
    ['no count of its own and 2 stored', undefined, 2, true],
    ['no count of its own and none stored', undefined, undefined, false],
    ['a count of its own, 0, and 2 stored', 0, 2, false],
  ])('with %s the dot shows: %s', async (_label, count, stored, shown) => {
    // Without a count the input is left unset rather than set. A count of 0 is not nullish, so
    // `??` keeps it and the stored 2 is ignored.
    const { el } = await render(count === undefined ? {} : { unReadMessage: count }, 'en', stored);
    expect(el.querySelector('[data-test="unread-dot"]') !== null).toBe(shown);
  });

  it.each([
    ['en', ['Menu', 'HOME'], 'MESSAGE, 3 unread'],
    ['zh', ['選單', '主頁'], '訊息, 3 則未讀'],
  ])('names its icon buttons in the current language (%s)', async (lang, [menuName, homeName], messageName) => {
    const { button } = await render({ unReadMessage: 3 }, lang);
    expect(button('menu').getAttribute('aria-label')).toBe(menuName);
    expect(button('home').getAttribute('aria-label')).toBe(homeName);
    expect(button('message').getAttribute('aria-label')).toBe(messageName);
  });

  // The menu button is checked too: it is never the current one, so it must stay enabled with
  // either value.
  it.each([
    ['1', 'home'],
    ['2', 'message'],
  ])('selectedTab "%s" marks and disables the %s button only', async (selectedTab, name) => {
    const { button } = await render({ selectedTab });
    for (const other of ['menu', 'home', 'message']) {
      expect(button(other).classList.contains('selected')).toBe(other === name);
      expect(button(other).disabled).toBe(other === name);
    }
  });

  it('opens the menu, goes home and opens a new container on the message tab without animation', async () => {
    // No tab is selected here, so neither `gotoHomePage` nor `goToMessage` returns early.
    const { button, menu, nav } = await render({});
    button('menu').click();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    button('home').click();
    button('message').click();
    // The list holds the calls in order with their arguments, so a repeated or additional
    // navigation would fail this as well.
    expect(nav.calls).toEqual([['homeRoot'], ['openTab', 4]]);
  });

  it("does nothing when the current screen's own button is tapped", async () => {
    const { fixture, nav } = await render({ selectedTab: '2' });
    // Called directly because the button is disabled on this tab and a click would not reach the
    // handler; this tests the method's own guard.
    fixture.componentInstance.goToMessage();
    expect(nav.calls).toEqual([]);
  });
});
