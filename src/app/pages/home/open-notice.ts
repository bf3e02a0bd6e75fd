import { NavController } from '@ionic/angular';

import { NoticeRecord } from '../../providers/records';

/**
 * Pushes the screen of a tapped notice with the record as its navigation state: the checkout for a
 * "Management Fee" notice, the notice detail otherwise. `base` is the stack's prefix ("" for the root
 * stack, the tab's URL inside the tab container).
 */
export function openNoticeRecord(navCtrl: NavController, record: NoticeRecord, base: string): Promise<boolean> {
  const screen = record.noticetype === 'Management Fee' ? 'checkout' : 'notice-detail';
  const id = encodeURIComponent(String(record.noticerecordid ?? ''));
  return navCtrl.navigateForward(`${base}/${screen}/${id}`, { state: { record } });
}
