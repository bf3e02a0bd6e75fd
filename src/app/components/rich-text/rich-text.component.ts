import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';

import { withoutBidiControls } from '../../pipes/shown-text.pipe';
import { ExternalLinks, externalUrl } from '../../platform/external-links';
import { asText } from '../../base/replies';

/**
 * Text from the back end that may carry HTML markup. Angular's HTML sanitizer runs on the binding: scripts,
 * styles, event attributes, forms, frames and `javascript:` addresses never reach the page. A link never
 * moves the app's own web view: http(s), mailto: and tel: links open outside the app, others do nothing.
 * Bidirectional overrides and embeddings are dropped, as in titles: an unclosed one would show the rest of
 * its paragraph backwards.
 */
@Component({
  selector: 'rich-text',
  template: `<div class="rich-text-body" [class.keep-spacing]="keepSpacing()" [innerHTML]="body()"></div>`,
  styles: `
    rich-text {
      display: block;
    }
    rich-text .rich-text-body {
      overflow-wrap: anywhere;
    }
    rich-text .rich-text-body.keep-spacing {
      white-space: pre-wrap;
    }
    rich-text .rich-text-body img,
    rich-text .rich-text-body video {
      max-width: 100%;
      height: auto;
    }
    rich-text .rich-text-body a {
      color: var(--ion-color-primary-shade, #1c4f82);
      text-decoration: underline;
    }
  `,
  // The markup arrives at run time, outside the reach of emulated style scoping.
  encapsulation: ViewEncapsulation.None,
  host: { '(click)': 'follow($event)', '(auxclick)': 'follow($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  private readonly links = inject(ExternalLinks);

  readonly html = input<string | null | undefined>('');
  /** Keeps spaces and line breaks of the text as written (notices); off, they collapse as in any HTML. */
  readonly keepSpacing = input(false);
  // The binding may carry a reply's field of any type: a number as its text, anything else as nothing.
  protected readonly body = computed(() => withoutBidiControls(asText(this.html())));

  protected follow(event: MouseEvent): void {
    const target = event.target;
    const anchor = target instanceof Element ? target.closest('a') : null;
    if (!anchor) return;
    event.preventDefault();
    if (event.type === 'auxclick' && event.button !== 1) return;
    if (externalUrl(anchor.getAttribute('href')) === null) return;
    void this.links.open(anchor.href).catch(() => undefined);
  }
}
