/*
 * Renders the bar once with and once without the back arrow and reads title, logo and arrow from
 * the DOM. A fake navigation stands in for the real one and records its calls, so a press on the
 * arrow can be checked without any screen stack.
 */
import { TestBed } from '@angular/core/testing';

import { provideTranslateService } from '@ngx-translate/core';

import { FakeNavigation, provideFakeNavigation } from '../../testing/navigation.fake';
import { HeadToolBarComponent } from './head-tool-bar.component';

describe('HeadToolBarComponent', () => {
  it.each([true, false])('shows the title as passed, the back arrow only when asked (%s)', async (withBack) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService(), ...provideFakeNavigation()] });
    const fixture = TestBed.createComponent(HeadToolBarComponent);
    fixture.componentRef.setInput('title', 'Notice');
    fixture.componentRef.setInput('isShowLeftButton', withBack);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('Notice');
    expect(el.querySelector('img.logo')!.getAttribute('src')).toBe('assets/imgs/quellmont_small_logo.png');
    const back = el.querySelector<HTMLButtonElement>('[data-test="back"]');
    expect(back !== null).toBe(withBack);
    // With no arrow `back` is null and nothing is clicked, so the call list has to stay empty;
    // with one, `goBack` must lead to exactly one `pop`.
    back?.click();
    expect(TestBed.inject(FakeNavigation).calls).toEqual(withBack ? [['pop']] : []);
  });
});
