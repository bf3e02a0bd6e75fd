/*
 * Shows home's unit as a single line with the amount due, and only while there is something to
 * pay. Each new input starts a load of that unit's fee lines in an effect; its result goes into a
 * signal, from which a computed builds the amount and the overdue count for the template. Loads
 * are numbered, because replies can arrive in another order than the inputs that asked for them.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';

import { formatHkd } from '../../base/money';
import { LivingUnit, MessageRecord, NoticeRecord } from '../../base/records';
import { PaymentTextPipe } from '../../i18n/payment-texts';
import { NavigationProvider } from '../../providers/navigation.provider';
import { PaidItems } from '../../providers/paid-items.provider';
import { paymentLists } from './payment-items';
import { LoadedSources, paymentSourcesLoader } from './payment-sources';

/** What home hands over once it has loaded: the selected unit and all notices and messages. */
export interface HomePayables {
  unit: LivingUnit;
  notices: NoticeRecord[];
  messages: MessageRecord[];
}

/**
 * Home's line above the notices while the unit owes something ("HK$3,120.50 to pay · 2 overdue"); a tap
 * opens My Payments. Nothing is shown when nothing is owed, or while (or when) the fees cannot be loaded.
 */
@Component({
  selector: 'page-payments-due-line',
  imports: [PaymentTextPipe],
  template: `
    @if (due(); as d) {
      <button type="button" class="due-line" data-test="home-payments-line" (click)="open()">
        <span>{{ 'HOME_LINE' | paymentText: { amount: d.amount } }}</span>
        @if (d.overdue > 0) {
          <span aria-hidden="true"> · </span>
          <span class="overdue">{{ 'HOME_OVERDUE' | paymentText: { count: d.overdue } }}</span>
        }
        <span class="chevron" aria-hidden="true">›</span>
      </button>
    }
  `,
  styles: `
    .due-line {
      display: flex;
      align-items: center;
      gap: 2px;
      width: calc(100% - 24px);
      min-height: 44px;
      margin: 10px 12px 0;
      padding: 8px 14px;
      background: #fff;
      border: 1px solid rgba(15, 61, 76, 0.2);
      border-left: 4px solid #0f3d4c;
      border-radius: 6px;
      color: #1d2b30;
      font: inherit;
      font-size: 1rem;
      font-weight: 600;
      text-align: left;
      cursor: pointer;
    }
    .overdue {
      color: #b3261e;
    }
    .chevron {
      margin-left: auto;
      font-size: 1.375rem;
      color: #0f3d4c;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsDueLineComponent {
  private readonly navigation = inject(NavigationProvider);
  private readonly paidItems = inject(PaidItems);
  private readonly loadSources = paymentSourcesLoader();
  /**
   * Number of the newest load, compared when a reply arrives. A plain field is enough because
   * nothing in the template depends on it.
   */
  private loads = 0;

  readonly payables = input.required<HomePayables>();
  /**
   * The unit is kept beside the records loaded for it, so the lists are built from a matching pair
   * even if the input has already moved on.
   */
  private readonly sources = signal<{ unit: LivingUnit; loaded: LoadedSources } | null>(null);

  protected readonly due = computed(() => {
    const s = this.sources();
    if (!s) return null;
    const lists = paymentLists({
      unit: s.unit,
      ...s.loaded,
      paidHere: (key) => this.paidItems.hasKey(key),
    });
    // The condition is the number of open items, not the total, so null here removes the whole
    // button from the template.
    return lists.toPay.length > 0 ? { amount: formatHkd(lists.totalCents), overdue: lists.overdueCount } : null;
  });

  constructor() {
    effect(() => {
      // Reading the input inside the effect makes it run again when home hands over another
      // object.
      const { unit, notices, messages } = this.payables();
      // Raised before the request starts: if unit A's load is 1 and unit B's is 2, a late reply
      // for A finds 1 !== 2 and leaves B's line alone.
      const load = ++this.loads;
      void this.loadSources(unit, { notices, messages }).then((loaded) => {
        // A failed load also overwrites the earlier result, so an old amount does not stay on
        // screen as if it were current.
        if (load === this.loads) this.sources.set(loaded ? { unit, loaded } : null);
      });
    });
  }

  protected open(): void {
    void this.navigation.push('my-payments', {}, { onRoot: true });
  }
}
