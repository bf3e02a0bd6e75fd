/*
 * Renders the rich text component and checks the resulting DOM: what survives sanitizing, which
 * direction controls are dropped, the spacing class, and where a tapped link goes. The cases share
 * one helper, which returns the body element and the fake link opener. Taps are judged by the
 * addresses that fake recorded.
 */
import { TestBed } from '@angular/core/testing';

import { FakeExternalLinks } from '../../testing/external-links.fake';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { RichTextComponent } from './rich-text.component';

describe('RichTextComponent', () => {
  async function render(html: string, keepSpacing = false) {
    TestBed.configureTestingModule({ providers: [provideFakePlatformAdapters()] });
    const fixture = TestBed.createComponent(RichTextComponent);
    // Inputs are set before the wait, so the body queried below already holds the bound markup.
    fixture.componentRef.setInput('html', html);
    fixture.componentRef.setInput('keepSpacing', keepSpacing);
    await fixture.whenStable();
    const body = (fixture.nativeElement as HTMLElement).querySelector('.rich-text-body') as HTMLElement;
    return { body, links: TestBed.inject(FakeExternalLinks) };
  }

  it('renders markup without scripts, event attributes, frames, forms or javascript: addresses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { body } = await render(
      '<b>Lift</b> works<script>window.hit=1</script><img src="x" onerror="window.hit=2">' +
        '<a href="javascript:window.hit=3" onclick="window.hit=4">x</a><iframe src="https://e.test"></iframe>' +
        '<form action="https://e.test"><input name="p"></form><p style="position:fixed">s</p>',
    );
    expect(body.querySelector('b')?.textContent).toBe('Lift');
    expect(body.querySelector('script, iframe, form, input, [onerror], [onclick], [style]')).toBeNull();
    expect(body.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:/);
    // 3 is left out: the `javascript:` address stays in the markup as inert text behind `unsafe:`.
    expect(body.innerHTML).not.toMatch(/hit=[124]/);
  });

  it('drops bidirectional overrides, so no paragraph shows backwards', async () => {
    const { body } = await render('<p>Pay by \u202E31 December</p><p>\u2067Flat\u2069 12B \u200F</p>');
    // The override and the isolates go, but the mark U+200F stays; textContent joins the two
    // paragraphs without a separator.
    expect(body.textContent).toBe('Pay by 31 DecemberFlat 12B \u200F');
  });

  // The rendering itself (white-space: pre-wrap) is checked in the browser by the notice detail suite.
  it.each([true, false])('keepSpacing %s marks the body for kept spacing', async (keep) => {
    const { body } = await render('a  b\nc', keep);
    expect(body.classList.contains('keep-spacing')).toBe(keep);
  });

  // Null means nothing opens. The raw attribute decides, so `/home` is refused although
  // `anchor.href` would resolve it to a full address; the opened value is `anchor.href`, hence the
  // lower-case `http`.
  it.each([
    ['https://estate.test/rules.pdf', 'https://estate.test/rules.pdf'],
    ['HTTP://estate.test/', 'http://estate.test/'],
    ['mailto:office@estate.test', 'mailto:office@estate.test'],
    ['tel:+85221234567', 'tel:+85221234567'],
    ['/home', null],
    ['#top', null],
    ['ftp://estate.test/x', null],
    ['data:text/html,<b>x</b>', null],
    ['javascript:alert(1)', null],
  ])('a tap on %s opens %s outside the app and never navigates the app', async (href, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { body, links } = await render(`<p>See <a href="${href}"><span>here</span></a></p>`);
    // Must bubble from the span to the host's listener, and be cancelable for `defaultPrevented`
    // to turn true.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('span')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(links.opened).toEqual(opened === null ? [] : [opened]);
  });
});
