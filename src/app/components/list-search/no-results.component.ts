/*
 * Words the empty outcome of a list search and hands the wish to clear it back to the parent. It
 * keeps no search state of its own: the text follows the query passed in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { SearchTextPipe } from '../../i18n/search-texts';

/** A search or filter that leaves nothing: "No results for …" with a way to clear it. */
@Component({
  selector: 'no-results',
  imports: [SearchTextPipe],
  template: `
    <div class="none" data-test="no-results">
      <p class="text" data-test="no-results-text">
        @if (query()) {
          {{ 'NO_RESULTS' | searchText: { query: query() } }}
        } @else {
          {{ 'RESULTS_NONE' | searchText }}
        }
      </p>
      <button type="button" class="clear" data-test="clear-search" (click)="clear.emit()">
        {{ 'CLEAR_SEARCH' | searchText }}
      </button>
    </div>
  `,
  styles: `
    .none {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 40px 24px;
      text-align: center;
    }
    .text {
      margin: 0;
      color: #3b3b3b;
      overflow-wrap: anywhere;
    }
    .clear {
      min-height: 44px;
      padding: 8px 20px;
      border: 1px solid #0f3d4c;
      border-radius: 6px;
      background: #fff;
      color: #0f3d4c;
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoResultsComponent {
  /**
   * Empty means the chips alone left nothing, so the plain RESULTS_NONE text is shown instead of
   * quoting a query.
   */
  readonly query = input('');
  /**
   * Emitting changes nothing here; the parent has to reset query and chips, as `SearchState.clear`
   * does.
   */
  readonly clear = output<void>();
}
