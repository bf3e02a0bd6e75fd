/**
 * The seeded Quellmont estate: fixed data, so tests and demos can rely on every id, date and flag.
 * Dates are absolute (notices run from July 2025 to December 2026, fees from January 2024).
 */

export interface SeedResident {
  /**
   * Messages name their recipient by this number in `to`, for example `{ resident: 3, unit: 1004
   * }`. The links are plain numbers, so the compiler won't catch one that points at no resident.
   * Renumber here and in MESSAGES together.
   */
  id: number;
  /**
   * DEMO_ACCOUNTS uses this as the key into its table of notes. A sign-in name without an entry
   * there still yields an account, but with a blank note, so rename in both places.
   */
  loginId: string;
  /**
   * DEMO_ACCOUNTS copies this text unchanged, so editing it here also changes the sign-in details
   * that are printed and used by tests.
   */
  password: string;
  /**
   * Residents 1 to 3 are active, 4 must change the password and 5 is inactive, which gives one
   * account for each refused sign-in. The demo notes describe these outcomes as fixed text and
   * don't follow a change made here.
   */
  state: 'active' | 'inactive' | 'must_change_password';
  /**
   * Message bodies that greet a recipient spell the name out by hand, so a change here doesn't
   * reach them.
   */
  residentname: string;
  /**
   * In the seeded rows the first group of four digits repeats the tower and floor of the address:
   * Tower 3, 12/F gives 0312 and Tower 2, 8/F gives 0208. Residents 2 and 5 share a flat, so only
   * the last group tells their cards apart.
   */
  ecardno: string;
  /**
   * A date without a time, as "YYYY-MM-DD", unlike the `issued` fields of notices and messages,
   * which also carry hours, minutes and seconds.
   */
  ecardissuedate: string;
  /**
   * Text, not a number: the letters PC and seven digits, different for each seeded resident.
   */
  paycode: string;
  /**
   * Written out by hand instead of being looked up through `units`. In each row it equals the
   * address of the first unit listed, so resident 1 shows the flat of unit 1001 although unit 1002
   * is linked too. Change it together with the matching entry in UNITS.
   */
  address: string;
  /**
   * Follows `id` by convention only: R and the id padded to six digits, so id 4 is written
   * R000004. Nothing computes it, so a new resident needs both values.
   */
  userid: string;
  /** This account's sign-in reply carries `expires_in` as decimal text instead of a number. */
  expiresInAsText: boolean;
  /**
   * Each `unit` must be the id of an entry in UNITS. The relation is many to many: resident 1
   * belongs to 1001 and 1002, while 1002 has residents 1 and 4, and 1003 has residents 2 and 5.
   * The five residents make six memberships, so an estate-wide notice, at one record per member
   * and unit, means six records, two of them for resident 1. Adding a membership raises that
   * number for every estate-wide notice.
   */
  units: { unit: number; role: 'owner' | 'resident' }[];
}

/**
 * A flat with its fee history. It doesn't list its members: that link is held on the resident
 * side, in SeedResident.units, so finding who belongs to a flat means searching RESIDENTS.
 */
export interface SeedUnit {
  /**
   * Residents, notices and messages all refer to a flat by this number, never by its house code.
   * Unit 1001 has a special part, because `unreadInFirstUnit` on a notice speaks of that flat
   * alone.
   */
  id: number;
  /**
   * The tower, the floor in two digits and the flat letter: T1-05A is Tower 1, 5/F, Flat A. The
   * demo notes quote these codes as text.
   */
  housecode: string;
  /**
   * Full address on one line, flat first and then the shared estate part. The residents' own
   * addresses repeat this wording.
   */
  address: string;
  /**
   * The house code without its leading T, so T3-12B becomes 3-12B. Both are typed by hand and have
   * to be kept in step.
   */
  housenumber: string;
  /** Monthly fee in cents for 2024, 2025, 2026. */
  feeCents: [number, number, number];
  /** Fee months left unpaid, as "YYYY-MM". */
  unpaidFees: string[];
}

/**
 * The common ending of every unit and resident address. It has to stay above UNITS and RESIDENTS:
 * their template strings read it while the module loads, and a `const` read before its declaration
 * throws a ReferenceError.
 */
const ESTATE_ADDRESS = 'Quellmont, 88 Harbour Crest Road, Tseung Kwan O, New Territories';

/**
 * The four flats cover different payment histories. Unit 1001 has a gap at 2025-11 followed by
 * paid months and then three open months at the end of 2026; 1002 and 1003 owe only the latest
 * months; 1004 owes nothing. The empty list of 1004 matters elsewhere: a demo note says every fee
 * is paid, and a message of December 2026 thanks its owner for paying on time.
 */
export const UNITS: SeedUnit[] = [
  {
    id: 1001,
    housecode: 'T3-12B',
    address: `Flat B, 12/F, Tower 3, ${ESTATE_ADDRESS}`,
    housenumber: '3-12B',
    feeCents: [238000, 245000, 252050],
    unpaidFees: ['2025-11', '2026-10', '2026-11', '2026-12'],
  },
  {
    id: 1002,
    housecode: 'T1-05A',
    address: `Flat A, 5/F, Tower 1, ${ESTATE_ADDRESS}`,
    housenumber: '1-05A',
    feeCents: [188000, 193000, 199000],
    unpaidFees: ['2026-11', '2026-12'],
  },
  {
    id: 1003,
    housecode: 'T2-08C',
    address: `Flat C, 8/F, Tower 2, ${ESTATE_ADDRESS}`,
    housenumber: '2-08C',
    feeCents: [215000, 221000, 229000],
    unpaidFees: ['2026-12'],
  },
  {
    id: 1004,
    housecode: 'T5-21D',
    address: `Flat D, 21/F, Tower 5, ${ESTATE_ADDRESS}`,
    housenumber: '5-21D',
    feeCents: [258000, 263000, 268000],
    unpaidFees: [],
  },
];

/**
 * DEMO_ACCOUNTS maps this array one to one, so the order here is the order of the demo sign-ins.
 * Resident 1 is the widest case, with two flats and a different role in each; resident 2 is the
 * only one whose reply carries `expires_in` as text.
 */
export const RESIDENTS: SeedResident[] = [
  {
    id: 1,
    loginId: 'chan.taiman',
    password: 'Harbour2024',
    state: 'active',
    residentname: 'Chan Tai Man',
    ecardno: 'QM-E-0312-0457',
    ecardissuedate: '2023-03-15',
    paycode: 'PC7741203',
    address: `Flat B, 12/F, Tower 3, ${ESTATE_ADDRESS}`,
    userid: 'R000001',
    expiresInAsText: false,
    units: [
      { unit: 1001, role: 'owner' },
      { unit: 1002, role: 'resident' },
    ],
  },
  {
    id: 2,
    loginId: 'lee.mei',
    password: 'Quellmont88',
    state: 'active',
    residentname: 'Lee Mei',
    ecardno: 'QM-E-0208-1190',
    ecardissuedate: '2024-09-02',
    paycode: 'PC7741377',
    address: `Flat C, 8/F, Tower 2, ${ESTATE_ADDRESS}`,
    userid: 'R000002',
    expiresInAsText: true,
    units: [{ unit: 1003, role: 'resident' }],
  },
  {
    id: 3,
    loginId: 'wong.kafai',
    password: 'Garden2468',
    state: 'active',
    residentname: 'Wong Ka Fai',
    ecardno: 'QM-E-0521-0033',
    ecardissuedate: '2021-11-20',
    paycode: 'PC7740528',
    address: `Flat D, 21/F, Tower 5, ${ESTATE_ADDRESS}`,
    userid: 'R000003',
    expiresInAsText: false,
    units: [{ unit: 1004, role: 'owner' }],
  },
  {
    id: 4,
    loginId: 'ho.kayan',
    password: 'Welcome2024',
    state: 'must_change_password',
    residentname: 'Ho Ka Yan',
    ecardno: 'QM-E-0105-0871',
    ecardissuedate: '2026-12-01',
    paycode: 'PC7741502',
    address: `Flat A, 5/F, Tower 1, ${ESTATE_ADDRESS}`,
    userid: 'R000004',
    expiresInAsText: false,
    units: [{ unit: 1002, role: 'owner' }],
  },
  {
    id: 5,
    loginId: 'cheung.wingsze',
    password: 'Spring2023',
    state: 'inactive',
    residentname: 'Cheung Wing Sze',
    ecardno: 'QM-E-0208-0102',
    ecardissuedate: '2020-06-30',
    paycode: 'PC7740219',
    address: `Flat C, 8/F, Tower 2, ${ESTATE_ADDRESS}`,
    userid: 'R000005',
    expiresInAsText: false,
    units: [{ unit: 1003, role: 'owner' }],
  },
];

/**
 * NOTICES holds at least one attachment of every kind listed here. Removing an attachment can
 * therefore leave a format without any seeded example.
 */
export type AttachmentKind = 'pdf' | 'png' | 'jpg' | 'txt' | 'docx' | 'xlsx';

/**
 * Describes a file by its text, not by its bytes: the content is generated from `heading` and
 * `lines`. Changing the wording therefore needs no binary file to be replaced.
 */
export interface SeedAttachment {
  /**
   * The seeded names contain several dots and an extension in capitals, such as
   * Lift.Works.Schedule.v2.XLSX, and one is partly in Chinese. Code that takes the extension must
   * use the last dot and ignore case: cutting at the first dot would give "Works" here.
   */
  filename: string;
  /**
   * Stated separately from the file name, in lower case, so the format need not be worked out from
   * an extension like PNG. The two have to agree when an attachment is added.
   */
  kind: AttachmentKind;
  /** Heading and lines written into the generated file. */
  heading: string;
  /**
   * How a line is written depends on `kind`. In the xlsx entry a vertical bar parts a date from
   * its text, as in "2027-01-08|Testing and inspection". The png and jpg entries have no lines,
   * only a heading. The docx and txt entries mix English and Chinese, while the pdf entries keep
   * to plain ASCII.
   */
  lines: string[];
}

/**
 * One notice as sent out, before it is spread over its recipients. Each entry sets either
 * `estateWide` or `units`; the type allows both or neither, so the data has to keep this rule.
 * Unit 1001 receives 17 fee notices and 25 others, the 42 quoted in the demo note, so a new notice
 * for that flat or for the whole estate changes that count.
 */
export interface SeedNotice {
  /**
   * Local time as "YYYY-MM-DD HH:MM:SS", without a zone. Every part has a fixed width, so
   * comparing the strings compares the times, which unreadByDefault depends on. The block for
   * other units starts again in October 2026, so a later place in NOTICES doesn't always mean a
   * later date.
   */
  issued: string;
  /**
   * The type changes how other fields read. A Management Fee notice holds a year and a month in
   * `title` and `body`; a Payment Reminder brings `amountCents` and `due`; the attachments belong
   * to Normal Notice and Mass Upload entries.
   */
  type: 'Payment Reminder' | 'Management Fee' | 'Normal Notice' | 'Mass Upload';
  /**
   * For a Management Fee notice this is just the year as text, such as "2025". Elsewhere it is a
   * heading, mostly in English and Chinese, with either language first.
   */
  title: string;
  /**
   * Three forms occur and no field tells them apart: HTML with tags, plain text with line breaks
   * (the swimming pool notice), and for fee notices a bare month such as "07" or "8". A reader of
   * this data has to cope with all three.
   */
  body: string;
  /**
   * Urgent entries set 1. No seeded notice writes 0: the others leave the field out, so treat
   * undefined like 0.
   */
  priority?: 0 | 1;
  /**
   * Whole cents, which avoids rounding: HK$650.50 is 65050. The body repeats the amount as fixed
   * text, so change both. Fee notices carry no amount; the monthly fee is in SeedUnit.feeCents.
   */
  amountCents?: number;
  /**
   * Last day to pay, as a date without a time. It is given wherever `amountCents` is, and may fall
   * after the seeded period, as 2027-01-10 does.
   */
  due?: string;
  /** Every member of every unit receives it (one record per member and unit). */
  estateWide?: boolean;
  /** Units whose members receive it, when not estate-wide. */
  units?: number[];
  /** Unread for Chan Tai Man in T3-12B; other recipients follow {@link unreadByDefault}. */
  unreadInFirstUnit?: boolean;
  /**
   * Set only on Payment Reminders; leaving it out means still to be paid. The flag sits on the
   * notice and not on a recipient, and each notice that sets it goes to a flat with a single
   * member. The car park notice due on 2025-07-31 leaves it out and so serves as a long overdue
   * case.
   */
  paid?: boolean;
  /**
   * Left out when there is no file, so expect undefined and not an empty list. The seeded notices
   * that have it carry one file each.
   */
  attachments?: SeedAttachment[];
}

/** Records of other recipients are unread when issued in the last weeks of the seeded period. */
export function unreadByDefault(issued: string): boolean {
  // Compares text, which works because both sides begin with year, month and day. The boundary day
  // counts as unread: "2026-11-15 00:00:00" is longer than its equal prefix "2026-11-15" and so
  // sorts after it. The notice of "2026-11-12 12:10:00" gives false and that of "2026-11-20
  // 15:00:00" gives true. A date written day first, or a month without its leading zero, would
  // break the order.
  return issued >= '2026-11-15';
}

/**
 * Builds the notice for one flat's monthly fee, issued on the first of the month at 08:00. Only
 * `issued` gets the padded month: feeNotice(2025, '8', 1001) gives "2025-08-01 08:00:00" but keeps
 * "8" as the body, so the data holds months both with and without a leading zero. Padding protects
 * the text comparison in unreadByDefault. `unread` concerns unit 1001 alone, where only the two
 * December notices pass true. Keep this above NOTICES, which calls it while the module loads.
 */
const feeNotice = (year: number, month: string, unit: number, unread = false): SeedNotice => ({
  issued: `${year}-${month.padStart(2, '0')}-01 08:00:00`,
  type: 'Management Fee',
  title: String(year),
  body: month,
  units: [unit],
  unreadInFirstUnit: unread,
});

/** Notices, oldest first; ids are given in this order. */
export const NOTICES: SeedNotice[] = [
  feeNotice(2025, '07', 1001),
  {
    issued: '2025-07-10 10:15:00',
    type: 'Payment Reminder',
    title: 'Car park licence renewal, July to September 2025 停車場租用證續期',
    body: '<p>Dear Resident,</p><p>Your monthly car park licence for space <strong>B2-118</strong> is due for renewal for the quarter <strong>July to September 2025</strong>.</p><ul><li>Licence fee: HK$2,400 for the quarter</li><li>Payment due: 31 July 2025</li></ul><p>親愛的住戶：<br>閣下位於 B2-118 的停車位租用證須於 2025 年 7 月 31 日或之前續期，季度費用為港幣 2,400 元。</p>',
    amountCents: 240000,
    due: '2025-07-31',
    units: [1001],
  },
  {
    issued: '2025-07-25 16:40:00',
    type: 'Normal Notice',
    title: 'Swimming pool opens for the summer 泳池夏季開放',
    body: 'The outdoor swimming pool at the clubhouse opens on 1 August 2025.\nOpening hours: 07:00 to 21:00 daily (closed for cleaning on Mondays 12:00 to 14:00).\nPlease bring your resident card.\n\n會所室外泳池將於 2025 年 8 月 1 日開放。\n開放時間：每日上午七時至晚上九時（逢星期一中午十二時至下午二時清潔暫停）。\n請攜帶住戶證。',
    estateWide: true,
    unreadInFirstUnit: true,
  },
  feeNotice(2025, '8', 1001),
  {
    issued: '2025-08-20 07:05:00',
    type: 'Normal Notice',
    title: 'Typhoon Signal No. 8: lobby doors and windows 八號風球：大堂門窗安排',
    body: '<p><strong>The Hong Kong Observatory has issued Typhoon Signal No. 8.</strong></p><ol><li>Close all windows and secure balcony furniture.</li><li>The main lobby doors are locked; please use the side entrance.</li><li>The clubhouse and podium garden are closed until further notice.</li></ol><p>天文台已發出八號烈風或暴風信號。請關好所有窗戶及固定露台物品；大堂正門已上鎖，請使用側門出入；會所及平台花園暫停開放。</p>',
    priority: 1,
    estateWide: true,
    unreadInFirstUnit: true,
  },
  feeNotice(2025, '09', 1001),
  {
    issued: '2025-09-15 11:30:00',
    type: 'Payment Reminder',
    title: 'Window cleaning levy 2025 外牆窗戶清潔費',
    body: '<p>The external window cleaning of Tower 3 takes place in October 2025. Each flat contributes HK$620.</p><p>第3座外牆窗戶清潔工程將於 2025 年 10 月進行，每戶分擔費用港幣 620 元。</p>',
    amountCents: 62000,
    due: '2025-10-15',
    units: [1001],
    paid: true,
  },
  feeNotice(2025, '10', 1001),
  {
    issued: '2025-10-20 09:00:00',
    type: 'Normal Notice',
    title: '2025 年度火警演習 Fire drill 2025',
    body: '<p>A fire drill will be held on <strong>Saturday, 8 November 2025, 10:00 to 11:00</strong>.</p><ul><li>The fire alarm will sound in every tower.</li><li>Lifts stop at the ground floor during the drill.</li><li>Residents with mobility needs, please register with the management office.</li></ul><p>本苑將於 2025 年 11 月 8 日（星期六）上午十時至十一時舉行火警演習，演習期間升降機將停於地下。</p>',
    estateWide: true,
    unreadInFirstUnit: true,
  },
  feeNotice(2025, '11', 1001),
  {
    issued: '2025-11-17 14:20:00',
    type: 'Mass Upload',
    title: 'Annual General Meeting 2025: notice and agenda 2025 年度業主大會通告及議程',
    body: "<p>The Annual General Meeting of the Owners' Corporation will be held on 6 December 2025 at 19:30 in the clubhouse function room. The notice and agenda are attached.</p><p>業主立案法團週年大會將於 2025 年 12 月 6 日晚上七時三十分於會所多用途禮堂舉行，通告及議程見附件。</p>",
    estateWide: true,
    unreadInFirstUnit: true,
    attachments: [
      {
        filename: '二零二五年.業主大會.議程.PDF',
        kind: 'pdf',
        heading: 'Quellmont Owners Corporation - AGM 2025 Agenda',
        lines: [
          '1. Confirmation of the minutes of AGM 2024',
          '2. Report of the management committee',
          '3. Audited accounts for the year 2024/25',
          '4. Budget for 2026 and management fee adjustment',
          '5. Any other business',
        ],
      },
    ],
  },
  feeNotice(2025, '12', 1001, true),
  {
    issued: '2025-12-19 12:00:00',
    type: 'Normal Notice',
    title: 'Christmas 2025 festive arrangements 聖誕節安排',
    body: 'The management office closes at 13:00 on 24 and 31 December and is closed on 25 and 26 December 2025.\nSecurity and emergency services operate as usual: call 2345 6789.\n\n管理處於 12 月 24 日及 31 日下午一時關門，12 月 25 及 26 日休息。保安及緊急服務照常運作。',
    estateWide: true,
  },
  feeNotice(2026, '1', 1001),
  {
    issued: '2026-01-20 10:00:00',
    type: 'Payment Reminder',
    title: 'Annual clubhouse membership 2026 會所年費',
    body: '<p>The clubhouse membership for 2026 covers the gym, the swimming pool and the function rooms.</p><ul><li>Annual fee: HK$1,200</li><li>Due: 15 February 2026</li></ul><p>2026 年度會所會籍包括健身室、泳池及多用途室，年費港幣 1,200 元，請於 2026 年 2 月 15 日前繳付。</p>',
    amountCents: 120000,
    due: '2026-02-15',
    units: [1001],
    paid: true,
  },
  feeNotice(2026, '02', 1001),
  {
    issued: '2026-02-10 15:45:00',
    type: 'Normal Notice',
    title: '農曆新年：揮春及裝飾 Lunar New Year decorations',
    body: '<p>恭喜發財！Kung Hei Fat Choi!</p><p>Residents may put up fai chun on their own flat doors. Decorations in the corridors must not block the fire escape routes and must be removed by 5 March 2026.</p><p>住戶可於單位大門張貼揮春；走廊裝飾不得阻塞走火通道，並須於 2026 年 3 月 5 日前移除。</p>',
    estateWide: true,
  },
  feeNotice(2026, '3', 1001),
  {
    issued: '2026-03-09 09:10:00',
    type: 'Normal Notice',
    title: 'Scheduled power interruption, Tower 3 第3座暫停供電',
    body: '<p><strong>Sunday, 22 March 2026, 01:00 to 05:00</strong>: the power company will replace the main switchboard of Tower 3.</p><ul><li>Lifts, corridor lights and water pumps stop during the works.</li><li>Please switch off sensitive appliances beforehand.</li></ul><p>2026 年 3 月 22 日（星期日）凌晨一時至五時，電力公司將更換第3座總掣房設備，期間升降機、走廊照明及水泵暫停運作。</p>',
    priority: 1,
    units: [1001],
  },
  feeNotice(2026, '04', 1001),
  {
    issued: '2026-04-14 11:00:00',
    type: 'Normal Notice',
    title: 'Easter holiday office hours 復活節辦公時間',
    body: 'The management office is closed from 3 to 6 April 2026.\nFor urgent repairs please call the 24-hour hotline 2345 6789.\n\n管理處於 2026 年 4 月 3 日至 6 日休息，緊急維修請致電 24 小時熱線 2345 6789。',
    estateWide: true,
  },
  feeNotice(2026, '5', 1001),
  {
    issued: '2026-05-20 13:30:00',
    type: 'Mass Upload',
    title: 'Quellmont newsletter, spring 2026 泉峰苑通訊 2026 春季號',
    body: "<p>The spring issue of the estate newsletter is attached: garden renewal, the new parcel lockers and the results of the residents' survey.</p><p>隨附本苑春季通訊：花園翻新、新增智能包裹櫃及住戶問卷調查結果。</p>",
    estateWide: true,
    attachments: [
      {
        filename: 'Quellmont.Newsletter.2026.Spring.PDF',
        kind: 'pdf',
        heading: 'Quellmont Newsletter - Spring 2026',
        lines: [
          'Garden renewal: new planting along the podium walk is complete.',
          'Parcel lockers: 48 smart lockers are now in service in each lobby.',
          'Survey: 82% of responding residents rate security as good or excellent.',
        ],
      },
    ],
  },
  feeNotice(2026, '06', 1001),
  {
    issued: '2026-06-18 10:20:00',
    type: 'Normal Notice',
    title: 'Mosquito prevention 防治蚊患',
    body: '<p>Please help prevent mosquito breeding:</p><ul><li>Empty water from flower pot saucers every week.</li><li>Cover water containers.</li><li>Report stagnant water in common areas to the management office.</li></ul><p>請每星期倒掉花盆底碟積水、蓋好盛水容器，並向管理處報告公用地方積水。</p>',
    estateWide: true,
  },
  feeNotice(2026, '7', 1001),
  {
    issued: '2026-07-15 09:40:00',
    type: 'Payment Reminder',
    title: 'Window cleaning levy 2026 外牆窗戶清潔費',
    body: '<p>The external window cleaning of Tower 3 takes place in August 2026. Each flat contributes <strong>HK$650.50</strong>.</p><p>第3座外牆窗戶清潔工程將於 2026 年 8 月進行，每戶分擔費用港幣 650.50 元。</p>',
    amountCents: 65050,
    due: '2026-08-15',
    units: [1001],
  },
  {
    issued: '2026-08-12 08:30:00',
    type: 'Normal Notice',
    title: 'Fresh water supply suspension, Tower 3 第3座暫停食水供應',
    body: '<p>Fresh water supply to Tower 3 is suspended on <strong>Tuesday, 18 August 2026, 10:00 to 16:00</strong> for pump maintenance. Please store water in advance.</p><p>因水泵保養，第3座食水供應將於 2026 年 8 月 18 日（星期二）上午十時至下午四時暫停，請預先儲水。</p>',
    priority: 1,
    units: [1001],
  },
  {
    issued: '2026-08-28 18:00:00',
    type: 'Normal Notice',
    title: 'Typhoon precautions 颱風預防措施',
    body: '<p>A tropical cyclone is approaching Hong Kong.</p><ol><li>Close and latch all windows.</li><li>Bring in balcony plants and furniture.</li><li>Keep drains on balconies and flat roofs clear.</li></ol><p>熱帶氣旋正逼近本港，請關妥窗戶、收好露台盆栽及傢俬，並清理露台及天台去水口。</p>',
    priority: 1,
    estateWide: true,
  },
  feeNotice(2026, '09', 1001),
  {
    issued: '2026-09-25 17:15:00',
    type: 'Normal Notice',
    title: 'Mid-Autumn lantern night 中秋綵燈晚會',
    body: '<p>Join us for the Mid-Autumn lantern night on the podium garden, <strong>Friday, 2 October 2026, 19:00 to 21:30</strong>. The floor plan of the stalls is attached.</p><p>中秋綵燈晚會將於 2026 年 10 月 2 日（星期五）晚上七時至九時三十分在平台花園舉行，攤位平面圖見附件。</p>',
    estateWide: true,
    attachments: [
      {
        filename: 'Lantern.Night.Floor.Plan.2026.PNG',
        kind: 'png',
        heading: 'Lantern night floor plan',
        lines: [],
      },
    ],
  },
  feeNotice(2026, '10', 1001),
  {
    issued: '2026-10-08 10:30:00',
    type: 'Mass Upload',
    title: 'Renovation guidelines, revision 3 裝修指引（第三版）',
    body: '<p>The renovation guidelines have been revised. Main changes:</p><ul><li>Noisy works only Monday to Saturday, 09:00 to 18:00.</li><li>A deposit of HK$5,000 is required before works start.</li></ul><p>裝修指引已修訂：嘈吵工程只限星期一至六上午九時至下午六時；動工前須繳交按金港幣 5,000 元。</p>',
    estateWide: true,
    attachments: [
      {
        filename: 'Renovation.Guidelines.rev.3.DOCX',
        kind: 'docx',
        heading: 'Quellmont Renovation Guidelines (revision 3)',
        lines: [
          'Working hours for noisy works: Monday to Saturday, 09:00 to 18:00. No noisy works on public holidays.',
          'A renovation deposit of HK$5,000 is payable at the management office before works start.',
          'Debris must be bagged and removed by the contractor daily through the service lift.',
          '嘈吵工程時間：星期一至六上午九時至下午六時，公眾假期不得進行。',
        ],
      },
    ],
  },
  {
    issued: '2026-10-22 09:00:00',
    type: 'Normal Notice',
    title: 'Fire safety inspection: access to your flat 消防設備檢查',
    body: '<p>The annual fire service installation inspection visits every flat between <strong>2 and 13 November 2026</strong>.</p><ul><li>Inspectors wear staff cards with photographs.</li><li>Each visit takes about 10 minutes.</li><li>If you are away, please arrange another time with the office.</li></ul><p>年度消防裝置檢查將於 2026 年 11 月 2 日至 13 日逐戶進行，每戶約需十分鐘，檢查員均佩戴附相片職員證。</p>',
    priority: 1,
    estateWide: true,
  },
  feeNotice(2026, '11', 1001),
  {
    issued: '2026-11-12 12:10:00',
    type: 'Payment Reminder',
    title: 'Clubhouse function room booking fee 會所多用途室租用費',
    body: '<p>Function room A, Saturday 21 November 2026, 14:00 to 18:00.</p><p>Booking fee: HK$380. Please pay by 30 November 2026.</p><p>會所多用途室 A，2026 年 11 月 21 日（星期六）下午二時至六時，租用費港幣 380 元。</p>',
    amountCents: 38000,
    due: '2026-11-30',
    units: [1001],
    paid: true,
  },
  {
    issued: '2026-11-20 15:00:00',
    type: 'Normal Notice',
    title: 'Water tank cleaning, Tower 3 第3座水缸清洗',
    body: '<p>The roof water tanks of Tower 3 are cleaned on <strong>Thursday, 26 November 2026</strong>. The schedule is attached.</p><p>第3座天台水缸將於 2026 年 11 月 26 日（星期四）清洗，時間表見附件。</p>',
    units: [1001],
    attachments: [
      {
        filename: 'Water.Tank.Cleaning.2026-11.TXT',
        kind: 'txt',
        heading: 'Tower 3 water tank cleaning - 26 November 2026',
        lines: [
          '09:00  Fresh water supply to floors 1-20 suspended',
          '13:00  Fresh water supply to floors 21-40 suspended',
          '17:00  Supply restored; run the taps for one minute before use',
          '',
          '上午九時　1 至 20 樓暫停供水',
          '下午一時　21 至 40 樓暫停供水',
          '下午五時　恢復供水，使用前請先放水一分鐘',
        ],
      },
    ],
  },
  feeNotice(2026, '12', 1001, true),
  {
    issued: '2026-12-05 09:30:00',
    type: 'Normal Notice',
    title: 'Lift modernisation works, Tower 3 (lift L2) 第3座升降機更新工程',
    body: '<p>Lift L2 of Tower 3 is out of service from <strong>7 December 2026 to 15 January 2027</strong> for modernisation. Lifts L1 and L3 serve all floors. The work schedule is attached.</p><ul><li>Removal services must book the service lift in advance.</li><li>Residents with mobility needs may ask the office for help.</li></ul><p>第3座 L2 升降機由 2026 年 12 月 7 日至 2027 年 1 月 15 日暫停服務進行更新工程，L1 及 L3 照常服務所有樓層。</p>',
    priority: 1,
    units: [1001],
    unreadInFirstUnit: true,
    attachments: [
      {
        filename: 'Lift.Works.Schedule.v2.XLSX',
        kind: 'xlsx',
        heading: 'Tower 3 lift L2 modernisation schedule',
        lines: [
          '2026-12-07|Site set-up and removal of old car',
          '2026-12-21|Installation of new machine and controller',
          '2027-01-08|Testing and inspection',
          '2027-01-15|Back in service',
        ],
      },
    ],
  },
  {
    issued: '2026-12-10 10:00:00',
    type: 'Payment Reminder',
    title: 'Car park licence renewal, January to March 2027 停車場租用證續期',
    body: '<p>Dear Resident,</p><p>Your car park licence for space <strong>B2-118</strong> is due for renewal for the quarter <strong>January to March 2027</strong>.</p><ul><li>Licence fee: HK$2,400 for the quarter</li><li>Payment due: 10 January 2027</li></ul><p>閣下位於 B2-118 的停車位租用證須於 2027 年 1 月 10 日或之前續期，季度費用為港幣 2,400 元。</p>',
    amountCents: 240000,
    due: '2027-01-10',
    units: [1001],
    unreadInFirstUnit: true,
  },
  {
    issued: '2026-12-15 11:45:00',
    type: 'Normal Notice',
    title: 'Christmas and New Year arrangements 聖誕及新年安排',
    body: 'The management office closes at 13:00 on 24 and 31 December 2026 and is closed on 25 and 26 December and on 1 January 2027.\nThe festive lighting at the entrance of Tower 3 is lit every evening from 18:00 to 23:00 (photo attached).\n\n管理處於 12 月 24 日及 31 日下午一時關門，12 月 25、26 日及 2027 年 1 月 1 日休息。第3座入口節日燈飾每晚六時至十一時亮起。',
    estateWide: true,
    unreadInFirstUnit: true,
    attachments: [
      {
        filename: 'Festive.Lighting.Tower.3.JPG',
        kind: 'jpg',
        heading: 'Festive lighting',
        lines: [],
      },
    ],
  },
  {
    issued: '2026-12-18 16:30:00',
    type: 'Mass Upload',
    title: 'Annual General Meeting 2026: minutes 2026 年度業主大會會議紀錄',
    body: '<p>The minutes of the Annual General Meeting held on 5 December 2026 are attached. Resolutions passed:</p><ol><li>The audited accounts for 2025/26 were adopted.</li><li>The management fee for 2027 rises by 2.8%.</li><li>The podium garden lighting will be replaced with LED fittings.</li></ol><p>2026 年 12 月 5 日業主大會會議紀錄見附件。通過決議：採納 2025/26 年度經審核帳目；2027 年管理費上調 2.8%；平台花園照明更換為 LED 燈。</p>',
    estateWide: true,
    unreadInFirstUnit: true,
    attachments: [
      {
        filename: 'AGM.Minutes.2026.FINAL.PDF',
        kind: 'pdf',
        heading: 'Quellmont Owners Corporation - Minutes of AGM 2026',
        lines: [
          'Held on 5 December 2026 at 19:30, clubhouse function room.',
          'Resolution 1: the audited accounts for 2025/26 were adopted.',
          'Resolution 2: the management fee for 2027 rises by 2.8 per cent.',
          'Resolution 3: the podium garden lighting will be replaced with LED fittings.',
        ],
      },
    ],
  },

  // Other units' own notices.
  {
    issued: '2026-10-16 10:00:00',
    type: 'Payment Reminder',
    title: 'Water meter replacement fee 更換水錶費用',
    body: '<p>The water meter of Flat A, 5/F, Tower 1 was replaced on 12 October 2026. Fee: HK$230.</p><p>第1座5樓A室水錶已於 2026 年 10 月 12 日更換，費用港幣 230 元。</p>',
    amountCents: 23000,
    due: '2026-11-16',
    units: [1002],
  },
  feeNotice(2026, '11', 1002),
  feeNotice(2026, '12', 1002),
  {
    issued: '2026-11-25 09:20:00',
    type: 'Normal Notice',
    title: 'Lobby refurbishment, Tower 2 第2座大堂翻新',
    body: '<p>The lobby of Tower 2 is refurbished from 30 November to 20 December 2026. Please use the side entrance.</p><p>第2座大堂由 2026 年 11 月 30 日至 12 月 20 日進行翻新，請使用側門出入。</p>',
    units: [1003],
  },
  feeNotice(2026, '12', 1003),
  {
    issued: '2026-12-03 14:00:00',
    type: 'Payment Reminder',
    title: 'Bicycle parking space, 2027 單車泊位年費',
    body: '<p>Bicycle parking space C-27 for 2027: HK$360, due 31 January 2027.</p><p>單車泊位 C-27 2027 年度費用港幣 360 元，請於 2027 年 1 月 31 日前繳付。</p>',
    amountCents: 36000,
    due: '2027-01-31',
    units: [1003],
  },
  feeNotice(2026, '10', 1004),
  feeNotice(2026, '11', 1004),
  feeNotice(2026, '12', 1004),
  {
    issued: '2026-11-06 11:00:00',
    type: 'Payment Reminder',
    title: 'Clubhouse tennis court booking 網球場租用費',
    body: '<p>Tennis court 1, Sunday 15 November 2026, 08:00 to 10:00. Fee: HK$120.</p><p>網球場一號，2026 年 11 月 15 日（星期日）上午八時至十時，費用港幣 120 元。</p>',
    amountCents: 12000,
    due: '2026-11-14',
    units: [1004],
    paid: true,
  },
];

/**
 * Unlike a notice, a message goes to named residents in a named flat, not to all members of a
 * unit. The water meter message of 2026-10-10 goes to resident 1 in unit 1002 but not to resident
 * 4, who belongs to the same flat. It has no priority and no attachments.
 */
export interface SeedMessage {
  /**
   * Same format as SeedNotice.issued. Here the entries do run in strict time order, from December
   * 2025 to December 2026, so insert a new message at its date.
   */
  issued: string;
  /**
   * A Payment Finish Message is a receipt: each seeded one has an amount and `paid: true`, and no
   * `due`. A Payment Reminder has an amount and a due date, and a Normal Notice has none of these.
   */
  type: 'Payment Reminder' | 'Normal Notice' | 'Payment Finish Message';
  /**
   * Free text in one or both languages; unlike a notice title, it never holds a bare year.
   */
  title: string;
  /**
   * Either HTML or plain text with line breaks, as in the parcel message, with no field to say
   * which. Amounts and dates inside it are fixed text and must match the fields below.
   */
  body: string;
  /**
   * Whole cents. Some amounts repeat a figure held elsewhere: the receipt for November 2026 has
   * 268000, which is HK$2,680.00 and the 2026 fee of unit 1004. Changing that fee means changing
   * this receipt and its body as well.
   */
  amountCents?: number;
  /**
   * Given on Payment Reminders only, as a date without a time. The water meter fee appears both as
   * a message and as a notice for unit 1002, with the same 23000 cents and the same due date
   * 2026-11-16, so edit the two together.
   */
  due?: string;
  /** Recipient: resident id and living unit. */
  to: { resident: number; unit: number }[];
  /**
   * Stated message by message, not derived from the date: the receipt of 2026-11-28 leaves it out
   * although that day lies past the limit in unreadByDefault. The flag covers all recipients, so
   * the car park message of 2026-12-12 is unread for both residents 1 and 4.
   */
  unread?: boolean;
  /**
   * True on every receipt and on the reminders already settled, such as the key fee of 8000 cents.
   * An open reminder leaves it out. Like `unread`, it applies to the message as a whole.
   */
  paid?: boolean;
}

/** Messages, oldest first; ids are given in this order. */
export const MESSAGES: SeedMessage[] = [
  {
    issued: '2025-12-22 10:00:00',
    type: 'Normal Notice',
    title: "管理處恭賀佳節 Season's greetings",
    body: '<p>親愛的陳先生：</p><p>管理處全體同事恭祝閣下聖誕快樂，新年進步！</p><p>Dear Mr Chan, all of us at the management office wish you a merry Christmas and a happy new year.</p>',
    to: [{ resident: 1, unit: 1001 }],
  },
  {
    issued: '2026-02-03 09:15:00',
    type: 'Payment Finish Message',
    title: 'Payment received: annual clubhouse membership 2026 已收到付款',
    body: '<p>We have received your payment of <strong>HK$1,200.00</strong> for the annual clubhouse membership 2026.</p><p>Reference: QM20260203091455000187</p><p>本處已收到閣下繳付的 2026 年度會所年費港幣 1,200.00 元。</p>',
    amountCents: 120000,
    paid: true,
    to: [{ resident: 1, unit: 1001 }],
  },
  {
    issued: '2026-06-02 14:30:00',
    type: 'Payment Reminder',
    title: 'Key duplication fee 複製鎖匙費用',
    body: '<p>Two extra keys for the main door of your flat: HK$80.</p><p>單位大門鎖匙兩條，費用港幣 80 元。</p>',
    amountCents: 8000,
    due: '2026-06-30',
    paid: true,
    to: [{ resident: 1, unit: 1001 }],
  },
  {
    issued: '2026-08-30 16:00:00',
    type: 'Payment Finish Message',
    title: '已收到付款：2026 年度單車泊位 Payment received',
    body: '<p>本處已收到閣下繳付的 2026 年度單車泊位費用港幣 340.00 元。</p><p>We have received your payment of HK$340.00 for bicycle parking space C-27, 2026.</p>',
    amountCents: 34000,
    paid: true,
    to: [{ resident: 2, unit: 1003 }],
  },
  {
    issued: '2026-09-14 11:20:00',
    type: 'Normal Notice',
    title: 'Your renovation application is approved 裝修申請已獲批准',
    body: 'Dear Mr Chan,\nYour application to renovate the kitchen of Flat B, 12/F, Tower 3 is approved.\nWorks may start on 21 September 2026. Please display the permit at the flat door.\n\n陳先生：閣下的廚房裝修申請已獲批准，可於 2026 年 9 月 21 日動工，請將許可證張貼於單位大門。',
    to: [{ resident: 1, unit: 1001 }],
  },
  {
    issued: '2026-10-04 10:00:00',
    type: 'Payment Reminder',
    title: 'Tennis court booking 網球場租用費',
    body: '<p>Tennis court 1, 10 October 2026: HK$120.</p>',
    amountCents: 12000,
    due: '2026-10-09',
    paid: true,
    to: [{ resident: 3, unit: 1004 }],
  },
  {
    issued: '2026-10-10 09:00:00',
    type: 'Payment Reminder',
    title: 'Water meter replacement fee 更換水錶費用',
    body: '<p>The water meter of Flat A, 5/F, Tower 1 will be replaced on 12 October 2026. The fee of HK$230 is payable by the occupant.</p>',
    amountCents: 23000,
    due: '2026-11-16',
    to: [{ resident: 1, unit: 1002 }],
  },
  {
    issued: '2026-11-02 15:00:00',
    type: 'Normal Notice',
    title: 'We have received your feedback 已收到您的意見',
    body: '<p>Thank you for your feedback about the lighting in the Tower 2 car park. Our technician will inspect it this week.</p><p>多謝您就第2座停車場照明提出的意見，技術員將於本週內視察。</p>',
    to: [{ resident: 2, unit: 1003 }],
  },
  {
    issued: '2026-11-03 09:05:00',
    type: 'Payment Finish Message',
    title: 'Payment received: management fee November 2026 已收到付款',
    body: '<p>We have received your payment of <strong>HK$2,680.00</strong> for the management fee of November 2026.</p><p>本處已收到閣下繳付的 2026 年 11 月管理費港幣 2,680.00 元。</p>',
    amountCents: 268000,
    paid: true,
    to: [{ resident: 3, unit: 1004 }],
  },
  {
    issued: '2026-11-05 10:40:00',
    type: 'Payment Reminder',
    title: 'Replacement resident card fee 補領住戶證費用',
    body: '<p>Your replacement resident card is ready for collection at the management office.</p><ul><li>Fee: HK$150</li><li>Due: 30 November 2026</li></ul><p>閣下補領的住戶證已可於管理處領取，費用港幣 150 元。</p>',
    amountCents: 15000,
    due: '2026-11-30',
    to: [{ resident: 1, unit: 1001 }],
  },
  {
    issued: '2026-11-28 18:10:00',
    type: 'Payment Finish Message',
    title: 'Payment received: clubhouse function room 已收到付款',
    body: '<p>We have received your payment of <strong>HK$380.00</strong> for the clubhouse function room booking of 21 November 2026.</p><p>本處已收到閣下繳付的會所多用途室租用費港幣 380.00 元。</p>',
    amountCents: 38000,
    paid: true,
    to: [{ resident: 1, unit: 1001 }],
  },
  {
    issued: '2026-12-02 09:00:00',
    type: 'Normal Notice',
    title: 'Thank you for your timely payments 多謝準時繳費',
    body: '<p>Dear Mr Wong, thank you for settling every management fee of 2026 on time.</p><p>黃先生：多謝閣下準時繳付 2026 年全年管理費。</p>',
    unread: true,
    to: [{ resident: 3, unit: 1004 }],
  },
  {
    issued: '2026-12-08 13:25:00',
    type: 'Normal Notice',
    title: 'Parcel waiting at the management office 管理處代收包裹',
    body: 'A parcel addressed to you arrived on 8 December 2026.\nPlease collect it at the management office (Tower 3 lobby) within 7 days and bring your resident card.\n\n閣下的包裹已於 2026 年 12 月 8 日送達，請於七天內攜同住戶證到第3座大堂管理處領取。',
    unread: true,
    to: [{ resident: 1, unit: 1001 }],
  },
  {
    issued: '2026-12-12 08:45:00',
    type: 'Normal Notice',
    title: 'Tower 1 car park re-painting 第1座停車場重髹',
    body: '<p>The car park of Tower 1 is re-painted from 14 to 18 December 2026. Please move your car to the visitor level B1 during the works.</p>',
    unread: true,
    to: [
      { resident: 1, unit: 1002 },
      { resident: 4, unit: 1002 },
    ],
  },
  {
    issued: '2026-12-14 10:30:00',
    type: 'Payment Reminder',
    title: 'Bicycle parking space, 2027 單車泊位年費',
    body: '<p>Your bicycle parking space C-27 for 2027: <strong>HK$360</strong>, due 31 January 2027.</p><p>單車泊位 C-27 2027 年度費用港幣 360 元。</p>',
    amountCents: 36000,
    due: '2027-01-31',
    unread: true,
    to: [{ resident: 2, unit: 1003 }],
  },
  {
    issued: '2026-12-16 11:00:00',
    type: 'Payment Reminder',
    title: 'Clubhouse locker rental 2027 會所儲物櫃租用',
    body: '<p>Dear Mr Chan,</p><p>The rental of clubhouse locker <strong>L-042</strong> for 2027 is HK$600, due by 15 January 2027.</p><ul><li>Pay in the app with Vantoro, or</li><li>at the management office during office hours.</li></ul><p>會所儲物櫃 L-042 2027 年度租金港幣 600 元，請於 2027 年 1 月 15 日前繳付。</p>',
    amountCents: 60000,
    due: '2027-01-15',
    unread: true,
    to: [{ resident: 1, unit: 1001 }],
  },
];

/**
 * Settings as name and value pairs, with every value kept as text, even the digits. The phone
 * number is stored without spaces and its country code separately, without a plus sign. Notices
 * print the same number as "2345 6789", so a change here has to be made in their bodies too.
 */
export const APP_CONFIGURATIONS: { name: string; value: string }[] = [
  { name: 'bmo.contact.phone.countryCode', value: '852' },
  { name: 'bmo.contact.phone.phoneNumber', value: '23456789' },
  { name: 'bmo.office.hours', value: 'Mon-Sat 09:00-18:00' },
];

/** First ids of each kind; the seed numbers records upwards from these in the order above. */
export const FIRST_ID = {
  notice: 5001,
  noticeRecord: 70001,
  attachment: 9001,
  message: 3001,
  messageRecord: 40001,
  fee: 20001,
} as const;

/**
 * In the same order as SeedUnit.feeCents: 2025 is at index 1, so unit 1001 pays 245000 cents, or
 * HK$2,450.00, a month in that year. Another year needs a fourth number in the tuple type and in
 * every unit. `as const` makes the list read-only and keeps the exact years in its type.
 */
export const FEE_YEARS = [2024, 2025, 2026] as const;
