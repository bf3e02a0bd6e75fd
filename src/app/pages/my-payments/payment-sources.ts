import { inject } from '@angular/core';

import { LivingUnit, ManagementFeeRecord, MessageRecord, NoticeRecord } from '../../base/records';
import { asList, settle, succeeded } from '../../base/replies';
import { ManagementfeeProvider } from '../../providers/managementfee.provider';
import { MessagesProvider } from '../../providers/messages.provider';
import { NoticeProvider } from '../../providers/notice.provider';

export interface LoadedSources {
  notices: NoticeRecord[];
  messages: MessageRecord[];
  fees: ManagementFeeRecord[];
}

/**
 * Loads what a unit may owe, all at once: its fee lines (an owner's only), the notices and the messages.
 * `notices` and `messages` given are used as they are (home has them already). Null when any request
 * failed or was refused: a failed load is never "nothing to pay".
 */
export function paymentSourcesLoader(): (
  unit: LivingUnit,
  known?: { notices: NoticeRecord[]; messages: MessageRecord[] },
) => Promise<LoadedSources | null> {
  const fees = inject(ManagementfeeProvider);
  const notices = inject(NoticeProvider);
  const messages = inject(MessagesProvider);
  return async (unit, known) => {
    const [feeReply, noticeReply, messageReply] = await Promise.all([
      unit.residentrole === 'owner' ? settle(fees.getManagementFee(unit.livingunitid)) : Promise.resolve(undefined),
      known ? Promise.resolve(undefined) : settle(notices.getNotices()),
      known ? Promise.resolve(undefined) : settle(messages.getMessages()),
    ]);
    if (feeReply !== undefined && !succeeded(feeReply)) return null;
    if (!known && (!succeeded(noticeReply ?? null) || !succeeded(messageReply ?? null))) return null;
    return {
      fees: asList<ManagementFeeRecord>(feeReply?.managementfeeResultDTO),
      notices: known ? known.notices : asList<NoticeRecord>(noticeReply?.noticeResultDTO),
      messages: known ? known.messages : asList<MessageRecord>(messageReply?.messageResultDTO),
    };
  };
}
