import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';

import { SearchTextKey, SearchTextPipe } from '../../i18n/search-texts';

/**
 * A list that could not be loaded and has nothing earlier to show: says so (never the list's empty
 * text), with Retry, and the saved copies when this phone has some.
 */
@Component({
  selector: 'load-failed',
  imports: [SearchTextPipe],
  template: `
    <div class="failed" data-test="load-failed" role="status">
      <p class="text" data-test="load-failed-text">{{ text() | searchText }}</p>
      <button type="button" class="action primary" data-test="retry" (click)="retry.emit()">
        {{ 'RETRY' | searchText }}
      </button>
      @if (savedAt(); as time) {
        <button type="button" class="action" data-test="read-saved" (click)="readSaved.emit()">
          {{ 'READ_SAVED' | searchText }}
          <span class="time">{{ 'SAVED_FROM' | searchText: { time } }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    .failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      text-align: center;
    }
    .text {
      margin: 0;
      font-size: 1rem;
      color: #3b3b3b;
    }
    .action {
      min-width: 160px;
      min-height: 44px;
      padding: 8px 20px;
      border: 1px solid #0f3d4c;
      border-radius: 6px;
      background: #fff;
      color: #0f3d4c;
      font-size: 0.9375rem;
    }
    .action.primary {
      background: #0f3d4c;
      color: #fff;
    }
    .time {
      display: block;
      font-size: 0.8125rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly text = input.required<SearchTextKey>();
  /** When the saved copies are from (shown as is), or null when this phone has none. */
  readonly savedAt = input<string | null>(null);
  readonly retry = output<void>();
  readonly readSaved = output<void>();
}

/**
 * The failed state of a list screen: a failed load keeps what an earlier one showed, so only a failure
 * with nothing loaded yet is shown as such.
 */
export class ListFailure {
  readonly failed = signal(false);
  private loaded = false;

  loadSucceeded(): void {
    this.loaded = true;
    this.failed.set(false);
  }

  loadFailed(): void {
    if (!this.loaded) this.failed.set(true);
  }
}
