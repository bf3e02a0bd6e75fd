/*
 * Drives the payments screen of the selected living unit through signals. Page entry, a pull and a
 * retry each run load(), which stores the unit and its source records; the lists, total, reminders
 * and finish messages are computed from those two, so nothing copies rows by hand. Receipts and
 * PaidItems also decide which list an item falls in. Rows are cut to a growing limit that
 * buildMore() raises in idle steps after a load. Runs of load() can overlap, so a run overtaken by
 * a newer one stops without storing its result.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  RefresherCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { hongKongDateTimeText } from '../../base/hong-kong-time';
import { idle } from '../../base/idle';
import { formatHkd } from '../../base/money';
import { LivingUnit, MessageRecord } from '../../base/records';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { refreshEnding } from '../../components/refresh-end';
import { RemindMeComponent } from '../../components/remind-me/remind-me.component';
import { A11yNamePipe } from '../../i18n/a11y-names';
import { LanguageProvider } from '../../i18n/language.provider';
import { PaymentTextPipe, paymentText, shownLanguage } from '../../i18n/payment-texts';
import { LocalDatePipe } from '../../pipes/local-date.pipe';
import { ShownTextPipe } from '../../pipes/shown-text.pipe';
import { NavigationProvider } from '../../providers/navigation.provider';
import { PaidItems } from '../../providers/paid-items.provider';
import { Receipt, ReceiptsProvider } from '../../providers/receipts.provider';
import { RemindedItem, RemindersProvider } from '../../providers/reminders.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { injectPopOnBack } from '../../providers/screen-back-action';
import { paidItemTitle } from '../receipt/receipt-view';
import { PayableItem, PaymentLists, finishMessagesFor, paymentLists } from './payment-items';
import { openPayableItem, remindedItem } from './payable-routes';
import { LoadedSources, paymentSourcesLoader } from './payment-sources';

type LoadState = 'loading' | 'loaded' | 'failed';

/** Rows built at once when the lists come in; the rest follow in idle moments, this many at a time. */
export const FIRST_ROWS = 30;
export const MORE_ROWS = 200;

/**
 * What the selected unit owes and what it paid: the unpaid fee months (owners), notices and messages with
 * an amount, earliest due first, with the total; the paid ones newest first with their receipt; and the
 * reminders set. An item opens the screen that pays it; coming back shows it as it now is.
 */
@Component({
  selector: 'page-my-payments',
  templateUrl: './my-payments.page.html',
  styleUrl: './my-payments.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    PaymentTextPipe,
    A11yNamePipe,
    LocalDatePipe,
    ShownTextPipe,
    HeadToolBarComponent,
    ProfileRowComponent,
    RemindMeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPaymentsPage implements ViewWillEnter, ViewWillLeave {
  private readonly state = inject(ResidentState);
  private readonly navigation = inject(NavigationProvider);
  private readonly paidItems = inject(PaidItems);
  private readonly receiptsProvider = inject(ReceiptsProvider);
  private readonly remindersProvider = inject(RemindersProvider);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);
  private readonly loadSources = paymentSourcesLoader();
  private readonly endRefresh = refreshEnding();
  private readonly backAction = injectPopOnBack();
  /**
   * Number of the newest load() run. A run keeps its own number and compares it with this one
   * after each wait.
   */
  private loads = 0;

  protected readonly row = readStoredRow(this.state);
  protected readonly status = signal<LoadState>('loading');
  protected readonly unit = signal<LivingUnit | null>(null);
  /**
   * Null until a load succeeds and again after retry(); lists() is null as long as this is.
   */
  private readonly sources = signal<LoadedSources | null>(null);
  protected readonly reminders = this.remindersProvider.reminders;

  private readonly receiptByKey = computed(() => {
    const byKey = new Map<string, Receipt>();
    // Newest first: the first receipt of an item is its latest payment.
    for (const r of this.receiptsProvider.receipts()) {
      // Same form as PayableItem.key: payment type "N" and record 1 give "N:1", so an item finds
      // its receipt by its own key.
      const key = `${r.paymentType}:${String(r.recordId)}`;
      if (!byKey.has(key)) byKey.set(key, r);
    }
    return byKey;
  });

  protected readonly lists = computed<PaymentLists | null>(() => {
    const unit = this.unit();
    const sources = this.sources();
    if (!unit || !sources) return null;
    const receipts = this.receiptByKey();
    return paymentLists({
      unit,
      ...sources,
      paidHere: (key) => this.paidItems.hasKey(key) || receipts.has(key),
      // An item known only to PaidItems has no time here, so paymentLists sorts it by its due day
      // or, failing that, its fee month.
      paidAt: (key) => receipts.get(key)?.paidAt,
    });
  });

  protected readonly finishMessages = computed(() => {
    const unit = this.unit();
    const lists = this.lists();
    const sources = this.sources();
    if (!unit || !lists || !sources) return new Map<string, MessageRecord>();
    const receipts = this.receiptByKey();
    // Items with a receipt are left out first; otherwise they could use up a finish message of the
    // same amount that another item needs.
    return finishMessagesFor(
      lists.paid.filter((i) => !receipts.has(i.key)),
      sources.messages,
      unit,
    );
  });

  /** The reminder view of each unpaid item with a due date, made once per load and language. */
  protected readonly remindable = computed(() => {
    const unit = this.unit();
    const language = shownLanguage(this.translate, this.language);
    const byKey = new Map<string, RemindedItem>();
    for (const item of this.lists()?.toPay ?? []) {
      const reminded = remindedItem(item, paidItemTitle(item, language), unit, this.sources()?.notices);
      if (reminded) byKey.set(item.key, reminded);
    }
    return byKey;
  });

  /** How many rows of each list are built; a long list is built in idle steps after the first screenful. */
  protected readonly built = signal(FIRST_ROWS);
  /**
   * One limit serves both lists, and the slice is an empty array while nothing is loaded.
   */
  protected readonly toPayShown = computed(() => this.lists()?.toPay.slice(0, this.built()) ?? []);
  protected readonly paidShown = computed(() => this.lists()?.paid.slice(0, this.built()) ?? []);
  /**
   * Cancels the idle step still waiting; null when none is.
   */
  private cancelBuild: (() => void) | null = null;

  /**
   * Summed over the whole list to pay, not just the rows built so far; HK$0.00 before the first
   * load.
   */
  protected readonly total = computed(() => formatHkd(this.lists()?.totalCents ?? 0));

  /**
   * Ionic can keep a page alive under others, so the constructor may not run again on return.
   * Loading here picks up a changed unit or a payment just made, and the back action runs only
   * between entering and leaving.
   */
  ionViewWillEnter(): void {
    this.backAction.start();
    void this.load();
  }

  ionViewWillLeave(): void {
    this.backAction.stop();
  }

  constructor() {
    // A step still waiting would otherwise go on updating the signals of a destroyed page.
    inject(DestroyRef).onDestroy(() => this.cancelBuild?.());
  }

  /** Loads for the unit selected now (the unit switch applies on every entry and pull). */
  async load(): Promise<void> {
    // Raised before the first wait: if a pull starts run 2 while run 1 is waiting, run 1 then sees
    // 1 !== 2 and returns, so a slow old reply can't replace a newer one.
    const load = ++this.loads;
    // With sources already stored the status is left alone, so a refresh doesn't go back to the
    // loading state.
    if (!this.sources()) this.status.set('loading');
    const [unit] = await Promise.all([
      this.state.livingUnit.load(),
      this.receiptsProvider.load(),
      this.remindersProvider.load(),
    ]);
    if (load !== this.loads) return;
    if (!unit) {
      this.status.set('failed');
      return;
    }
    // Needs the unit, so it can't join the parallel calls above.
    const sources = await this.loadSources(unit);
    if (load !== this.loads) return;
    if (!sources) {
      this.status.set('failed');
      return;
    }
    // Unit and sources are set with no wait between them, so a rendered view doesn't pair the new
    // unit with the previous unit's records.
    this.unit.set(unit);
    this.sources.set(sources);
    this.status.set('loaded');
    // Must follow the two sets above, because it reads the list lengths from lists().
    this.buildMore();
    // Reminders of items now paid are cancelled.
    const paid = new Set(this.lists()?.paid.map((i) => i.key));
    void this.remindersProvider.settle((key) => paid.has(key));
  }

  private buildMore(): void {
    // A reload can arrive while a step is waiting; dropping that step keeps a single chain
    // running.
    this.cancelBuild?.();
    this.cancelBuild = null;
    const lists = this.lists();
    // The longer list decides when to stop. With 450 rows the limit goes 30, 230, 430, 630 and
    // then no step is queued. It isn't reset by a later load, so rows already built stay built.
    if (!lists || this.built() >= Math.max(lists.toPay.length, lists.paid.length)) return;
    this.cancelBuild = idle(() => {
      this.cancelBuild = null;
      this.built.update((n) => n + MORE_ROWS);
      this.buildMore();
    });
  }

  protected retry(): void {
    this.status.set('loading');
    // Clearing the sources empties the lists and makes this count as a first load.
    this.sources.set(null);
    void this.load();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    // Not awaited: the refresher's event is passed on at once, whatever the load's outcome.
    void this.load();
    this.endRefresh(event);
  }

  protected title(item: PayableItem): string {
    return paidItemTitle(item, shownLanguage(this.translate, this.language));
  }

  protected amount(item: PayableItem): string {
    return formatHkd(item.amountCents);
  }

  protected dueText(item: PayableItem, date: string): string {
    return paymentText('DUE', shownLanguage(this.translate, this.language), { date });
  }

  protected hkTime(time: number): string {
    return hongKongDateTimeText(time);
  }

  protected open(item: PayableItem): void {
    void openPayableItem(this.navigation, item);
  }

  protected receiptOf(item: PayableItem): Receipt | undefined {
    // Undefined for an item paid without a receipt on this device; finishMessages may hold a
    // message for it instead.
    return this.receiptByKey().get(item.key);
  }

  protected openReceipt(receipt: Receipt): void {
    // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb". The plain id goes along
    // as the second argument.
    void this.navigation.push(`receipt/${encodeURIComponent(receipt.paymentId)}`, receipt.paymentId);
  }

  protected openMessage(message: MessageRecord): void {
    void this.navigation.push(`message-detail/${encodeURIComponent(String(message.messagerecordid))}`, message);
  }

  protected removeReminder(key: string): void {
    void this.remindersProvider.remove(key);
  }
}
