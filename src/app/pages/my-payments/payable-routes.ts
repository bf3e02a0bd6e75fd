import { isSameId } from '../../base/ids';
import { LivingUnit, MessageRecord, NoticeRecord } from '../../base/records';
import { sameWholeNumber } from '../checkout/fee-lookup';
import { formatHkd } from '../../base/money';
import { NavigationProvider } from '../../providers/navigation.provider';
import { RemindedItem, reminderTime } from '../../providers/reminders.provider';
import { AppLanguage } from '../../i18n/locales';
import { paidItemTitle } from '../receipt/receipt-view';
import { PayableItem, PayableKind, payableOf } from './payment-items';

const segment = (id: unknown) => encodeURIComponent(String(id ?? ''));

/** Opens the screen that pays the item today: the checkout, the notice detail or the message detail. */
export function openPayableItem(navigation: NavigationProvider, item: PayableItem): Promise<boolean> {
  switch (item.kind) {
    case 'fee':
      return navigation.push(`checkout/${segment(item.recordId)}`, item.record);
    case 'notice':
      return navigation.openNotice(item.record as NoticeRecord);
    case 'message':
      return navigation.push(`message-detail/${segment(item.recordId)}`, item.record as MessageRecord);
  }
}

/**
 * The push routing data that opens the item, for a reminder's tap: a fee as a "Management Fee" notice of
 * its year and month (the checkout looks the fee up), a notice or a message as their own.
 */
export function routeOf(
  item: PayableItem,
  unit: LivingUnit | null,
  notices: readonly NoticeRecord[] = [],
): Record<string, unknown> {
  switch (item.kind) {
    case 'fee': {
      // The unit's own "Management Fee" notice of that month where there is one, as its push would carry it.
      const notice = notices.find(
        (n) =>
          n?.noticetype === 'Management Fee' &&
          isSameId(n.livingunitid, unit?.livingunitid) &&
          sameWholeNumber(n.noticetitle, item.feeYear) &&
          sameWholeNumber(n.noticeitem, item.feeMonth),
      );
      return {
        title: 'Notice',
        noticetype: 'Management Fee',
        noticeid: notice?.noticeid ?? '',
        noticerecordid: notice?.noticerecordid ?? '',
        noticetitle: item.feeYear,
        noticeitem: item.feeMonth,
        livingunitid: unit?.livingunitid ?? '',
        housecode: notice?.housecode ?? unit?.housecode ?? '',
        residentrole: 'owner',
      };
    }
    case 'notice': {
      const n = item.record as NoticeRecord;
      return {
        title: 'Notice',
        noticeid: n.noticeid,
        noticerecordid: n.noticerecordid,
        noticetype: n.noticetype,
        housecode: n.housecode,
        noticeamount: n.noticeamount,
        paidstatus: n.paidstatus ?? '',
      };
    }
    case 'message': {
      const m = item.record as MessageRecord;
      return {
        title: 'Message',
        messagerecordid: m.messagerecordid,
        messageamount: m.messageamount,
        paidstatus: m.paidstatus ?? '',
      };
    }
  }
}

/**
 * The reminder's view of an unpaid item with a due date; null when it has none, or when even a reminder on
 * the due day itself would come too late.
 */
export function remindedItem(
  item: PayableItem,
  title: string,
  unit: LivingUnit | null,
  notices: readonly NoticeRecord[] = [],
  now = Date.now(),
): RemindedItem | null {
  if (item.paid || item.due === null) return null;
  const latest = reminderTime(item.due, 0);
  if (latest === null || latest <= now) return null;
  return {
    key: item.key,
    title,
    amount: formatHkd(item.amountCents),
    due: item.due,
    route: routeOf(item, unit, notices),
  };
}

/** The reminder of the item a detail screen shows (notice, message, fee line); null when it has none. */
export function detailReminder(
  kind: PayableKind,
  record: object | null | undefined,
  unit: LivingUnit | null,
  language: AppLanguage,
): RemindedItem | null {
  if (!record || typeof record !== 'object') return null;
  const item = payableOf(kind as 'notice', record as NoticeRecord);
  return item ? remindedItem(item, paidItemTitle(item, language), unit) : null;
}
