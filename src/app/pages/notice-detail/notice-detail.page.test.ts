/*
 * Exercises the notice screen through its DOM, with a fake notice service that logs requests and
 * lets each test decide when and how they are answered. The setup function opens the page with or
 * without a handed-over record; downloadOne builds on it to list one attachment, tap it and
 * collect what was saved, opened and alerted. The record and the route carry the ids the page
 * works from, so the logged calls show which id went into which request.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';

import { FakeAuth, flush, provideFakeAuth } from '../../testing/page-fakes';
import { FakeAttachmentFiles } from '../../testing/attachment-files.fake';
import { provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { FakeLifecycle } from '../../testing/lifecycle.fake';
import { FakePlainAlert } from '../../testing/plain-alert.fake';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NoticeProvider } from '../../providers/notice.provider';
import { NoticeRecord } from '../../base/records';
import { UtilProvider } from '../../providers/util.provider';
import { APP_CONFIG, AppConfig } from '../../base/app-config';
import { VantoroBridge } from '../../wallet/vantoro-sdk';
import { NoticeDetailPage } from './notice-detail.page';

const OK = { returnValueDTO: { status: '000', msg: '' } };

class FakeNoticeService {
  readonly calls: string[] = [];
  /**
   * Subjects keep these two replies pending until a test sends them. They do not replay: a value
   * sent before the page has subscribed is lost.
   */
  readonly single = new Subject<unknown>();
  readonly attachments = new Subject<unknown>();
  /**
   * The four characters of this body are the size 4 expected of the saved file. Being a field that
   * is called at download time, it can be replaced by a test after the page exists.
   */
  download: () => Observable<Blob> = () => of(new Blob(['%PDF']));
  mime: () => Observable<Record<string, string>> = () => of({ pdf: 'application/pdf' });
  /**
   * The comma expression logs the call and then returns the stream, so the log shows the order in
   * which methods were called, whether or not anyone subscribed.
   */
  getSingleNotice = (id: unknown) => (this.calls.push(`single ${id}`), this.single.asObservable());
  getNoticeAttachments = (id: unknown) => (this.calls.push(`attachments ${id}`), this.attachments.asObservable());
  updateNoticeReadStatus = (id: unknown) => (this.calls.push(`read ${id}`), of(OK));
  getAttachment = (rid: unknown, house: unknown) => (this.calls.push(`download ${rid} ${house}`), this.download());
  getMime = () => this.mime();
}

/**
 * The noticeid (70) and the noticerecordid (301) differ on purpose in the defaults: a request sent
 * with the wrong one shows up in the log.
 */
const notice = (fields: Partial<NoticeRecord> = {}): NoticeRecord => ({
  noticeid: 70,
  noticerecordid: 301,
  livingunitid: 7,
  noticetype: 'Normal Notice',
  noticetitle: 'Lift works',
  noticeitem: '',
  readflag: 1,
  priority: 0,
  housecode: 'T3-12B',
  ...fields,
});

/**
 * An undefined record stands for a page opened at its address, where the route id is all the page
 * has to start from.
 */
async function setup(record: NoticeRecord | undefined, routeId = '301') {
  const notices = new FakeNoticeService();
  const overlays = { open: 0, closed: 0 };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      ...provideFakeAuth(new FakeAuth()),
      { provide: APP_CONFIG, useValue: { API_URL: 'https://estate.test/api' } as AppConfig },
      { provide: VantoroBridge, useValue: { doSinglePayment: vi.fn() } },
      { provide: NoticeProvider, useValue: notices },
      {
        provide: UtilProvider,
        useValue: {
          // Opening counts up and returns the function that closes, so { open: 1, closed: 1 }
          // means one overlay, closed exactly once; a second close would read 2.
          presentLoadingDefault: () => (overlays.open++, () => overlays.closed++),
          prepareLoading: () => undefined,
          downloadVantoro: () => undefined,
        },
      },
      { provide: NavigationProvider, useValue: { record: () => record, pop: vi.fn(), push: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: routeId }) } } },
    ],
  });
  const fixture = TestBed.createComponent(NoticeDetailPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Pending promises run first and the view is then allowed to settle, so the DOM queried
  // afterwards reflects the replies.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  return { notices, overlays, fixture, el, page: fixture.componentInstance, settle };
}

describe('NoticeDetailPage', () => {
  it('sends the three requests at once and registers its back action', async () => {
    const { notices } = await setup(notice());
    // The notice and its read status go by the record id 301, the attachments by the noticeid 70;
    // none of the three waits for a reply, as the Subjects have sent nothing yet.
    expect(notices.calls).toEqual(['single 301', 'attachments 70', 'read 301']);
    expect(TestBed.inject(FakeLifecycle).registeredPriorities).toEqual([1]);
  });

  it('opened at its address without a record, fetches the notice and then its attachments by its noticeid', async () => {
    const { notices, el, settle } = await setup(undefined, '301');
    // The route gives only the record id, so the attachments cannot be requested until the notice
    // itself has arrived.
    expect(notices.calls).toEqual(['single 301', 'read 301']);
    // The reply carries 71 rather than the default 70, which proves that the attachment request
    // takes its id from the reply.
    notices.single.next({ ...OK, noticeResultDTO: [notice({ noticeid: 71, noticetitle: 'From the back end' })] });
    // Works only if the page subscribes to the attachments while it handles the reply above; a
    // later subscription would miss this value and list nothing.
    notices.attachments.next({ ...OK, noticeAttachmentDTO: [{ attachmentrid: 5, filename: 'a.pdf' }] });
    await settle();
    expect(notices.calls).toEqual(['single 301', 'read 301', 'attachments 71']);
    expect(el.querySelector('[data-test="detail-title"]')?.textContent).toBe('From the back end');
    expect(el.querySelectorAll('[data-test="attachment"]')).toHaveLength(1);
  });

  // Columns: type, due date, amount, paidstatus, then whether the due date shows and which footer
  // is expected. Row two has a due date but hides it, as a Normal Notice. The footer does not
  // follow the type: 650.5 unpaid gives "pay", the same amount marked paid gives "paid", 0 gives
  // neither, and the text '12' counts as an amount.
  it.each([
    ['Payment Reminder', '2026-08-15', 650.5, undefined, true, 'pay'],
    ['Normal Notice', '2026-08-15', 650.5, 'paid', false, 'paid'],
    ['Payment Reminder', '2026-08-15', 0, undefined, true, null],
    ['Normal Notice', undefined, '12', undefined, false, 'pay'],
  ])(
    '%s, due %j, amount %j, paidstatus %j: due date shown %s, footer %s',
    async (type, due, amount, paid, showsDue, footer) => {
      const { el, settle } = await setup(
        notice({ noticetype: type, duedate: due, noticeamount: amount, paidstatus: paid, noticeitem: '' }),
      );
      await settle();
      expect(el.querySelector('[data-test="detail-due"]') !== null).toBe(showsDue);
      expect(el.querySelector('[data-test="detail-item"]')).toBeNull();
      // Both buttons are checked in every row, so a null footer requires that neither is there.
      expect(el.querySelector('[data-test="pay"]') !== null).toBe(footer === 'pay');
      expect(el.querySelector('[data-test="paid"]') !== null).toBe(footer === 'paid');
    },
  );

  async function downloadOne(type: string, filename: string, tweak: (s: Awaited<ReturnType<typeof setup>>) => void) {
    const s = await setup(notice({ noticetype: type }));
    // The tweak runs once the page is up but before the tap, so it affects only what is requested
    // from then on. TestBed is configured by this time, which lets a tweak inject the fakes.
    tweak(s);
    s.notices.attachments.next({ ...OK, noticeAttachmentDTO: [{ attachmentrid: 5, filename }] });
    await s.settle();
    (s.el.querySelector('[data-test="attachment"]') as HTMLElement).click();
    // The tap starts a chain of download, save and open; this second settle lets it finish before
    // the results are read.
    await s.settle();
    return { ...s, files: TestBed.inject(FakeAttachmentFiles), alerts: TestBed.inject(FakePlainAlert) };
  }

  it('saves a download as octet-stream under its name and opens it with the media type of its extension', async () => {
    // The upper-case extension has to find the lower-case "pdf" entry of the media-type table.
    const { notices, overlays, files, alerts } = await downloadOne('Normal Notice', 'report.PDF', () => undefined);
    expect(notices.calls).toContain('download 5 T3-12B');
    expect(files.saved).toEqual([{ name: 'report.PDF', size: 4, type: 'application/octet-stream' }]);
    expect(files.opened).toEqual([{ name: 'report.PDF', mediaType: 'application/pdf' }]);
    expect(overlays).toEqual({ open: 1, closed: 1 });
    expect(alerts.shown).toEqual([]);
  });

  it('saves a "Mass Upload" attachment as ATTACHMENT.<ext>, listed as Attachment and the name from its first "."', async () => {
    // With two dots the two rules differ: the label keeps everything from the first dot
    // (".final.pdf"), the saved name only what follows the last one ("pdf").
    const { el, files } = await downloadOne('Mass Upload', 'scan.final.pdf', () => undefined);
    expect(el.querySelector('[data-test="attachment"]')?.textContent?.trim()).toBe('Attachment.final.pdf');
    expect(files.saved.map((f) => f.name)).toEqual(['ATTACHMENT.pdf']);
  });

  // One case for each step that can fail before opening: fetching the bytes, writing them, and
  // looking up the media type.
  it.each([
    ['the download fails', (s: Awaited<ReturnType<typeof setup>>) => (s.notices.download = () => throwError(() => 1))],
    ['writing fails', () => (TestBed.inject(FakeAttachmentFiles).failSave = true)],
    [
      'the media-type table cannot be loaded',
      (s: Awaited<ReturnType<typeof setup>>) => (s.notices.mime = () => throwError(() => 1)),
    ],
  ])('when %s the overlay closes and nothing is opened or shown', async (_case, tweak) => {
    const { overlays, files, alerts } = await downloadOne('Normal Notice', 'report.pdf', tweak);
    // The overlay has to close on the failure path too, or it would stay over the screen with no
    // message to explain it.
    expect(overlays).toEqual({ open: 1, closed: 1 });
    expect(files.opened).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it("opens an unknown extension with no media type, and shows the viewer's refusal as JSON", async () => {
    const { files, alerts } = await downloadOne('Normal Notice', 'plan.qqzz', () => {
      // Here code is an ordinary property, while an Error's message is not enumerable and its name
      // is inherited. A bare JSON.stringify would keep the code alone, so the text expected below
      // needs the other two copied explicitly.
      const error = Object.assign(new Error('No app to open this file'), { code: 'ACTIVITY_NOT_FOUND' });
      TestBed.inject(FakeAttachmentFiles).openError = error;
    });
    // The table in the fake knows only "pdf"; a missing entry is no failure, and the file is still
    // handed to the viewer.
    expect(files.opened).toEqual([{ name: 'plan.qqzz', mediaType: undefined }]);
    // Parsing the alert text first makes the comparison independent of key order and spacing.
    expect(JSON.parse(alerts.shown[0])).toEqual({
      code: 'ACTIVITY_NOT_FOUND',
      name: 'Error',
      message: 'No app to open this file',
    });
  });
});
