import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Found, highlight } from '../../base/text-search';

/** A shown text with the parts a search matched marked; the text itself when nothing is searched. */
@Component({
  selector: 'highlighted',
  // Each text inside an element of its own, so the template's line breaks add no spaces to it.
  template: `@for (s of segments(); track $index) {
    @if (s.hit) {
      <mark class="hit">{{ s.text }}</mark>
    } @else {
      <ng-container>{{ s.text }}</ng-container>
    }
  }`,
  styles: `
    .hit {
      background: #ffe08a;
      color: inherit;
      border-radius: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HighlightedComponent {
  readonly text = input('');
  readonly query = input('');
  readonly found = input<Found | undefined>(undefined);

  protected readonly segments = computed(() =>
    this.query() ? highlight(this.text(), this.query(), this.found()) : [{ text: this.text(), hit: false }],
  );
}
