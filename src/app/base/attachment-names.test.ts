/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { MAX_FILE_NAME_LENGTH, attachmentLabel, downloadName, mediaTypeOf, safeFileName } from './attachment-names';

/**
 * The same table that ships with the app's assets, so the media type tests fail if an entry they
 * rely on changes there.
 */
const MIME = JSON.parse(readFileSync(resolve(__dirname, '../../assets/mime.json'), 'utf8'));

describe('attachment file names', () => {
  // Only the part after the last slash or backslash is kept, so 'dir/' has nothing left and
  // becomes 'Attachment'. Control and direction characters are removed, while characters such as a
  // colon or an angle bracket become an underscore. Leading dots go and runs of dots shrink to
  // one: 'a..b....pdf' gives 'a.b.pdf'.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['二零二五年.業主大會.議程.PDF', '二零二五年.業主大會.議程.PDF'],
    ['../../../../tmp/evil<img src=x onerror=alert(1)>.pdf', 'evil_img src=x onerror=alert(1)_.pdf'],
    ['..\\..\\Windows\\system32\\drivers.sys', 'drivers.sys'],
    ['/etc/passwd', 'passwd'],
    ['..', 'Attachment'],
    ['.', 'Attachment'],
    ['', 'Attachment'],
    ['dir/', 'Attachment'],
    ['.pdf', 'pdf'],
    ['a..b....pdf', 'a.b.pdf'],
    ['...hidden', 'hidden'],
    ['nul\u0000byte.pdf', 'nulbyte.pdf'],
    ['line\r\nbreak\t.pdf', 'linebreak.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2066iso\u2069late\u200F.txt', 'isolate.txt'],
    ['a:b|c?d*e".txt', 'a_b_c_d_e_.txt'],
    ['  spaced name .pdf  ', 'spaced name.pdf'],
    ['.....', 'Attachment'],
    ['. . .', 'Attachment'],
    ['C:\\Users\\Public\\notice.pdf', 'notice.pdf'],
    ['file:///sdcard/Download/notice.pdf', 'notice.pdf'],
    ['\u0000\u0000.pdf', 'pdf'],
    ['\u001b[2J\u0085\u009fclear.txt', '[2Jclear.txt'],
    ['\u202Egnp.exe', 'gnp.exe'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps the extension when it cuts a long name to the limit', () => {
    const long = `${'報'.repeat(200)}.pdf`;
    const safe = safeFileName(long);
    // Spreading counts whole characters, not UTF-16 units, so an emoji counts once. The 204
    // characters given here must be cut to exactly the limit, extension included.
    expect([...safe]).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(safe.endsWith('.pdf')).toBe(true);
    expect([...safeFileName('x'.repeat(300))]).toHaveLength(MAX_FILE_NAME_LENGTH);
    // 4,000 characters, in any script and with directories and controls in them, still end in the extension.
    for (const long of [`${'a/'.repeat(2000)}b.pdf`, `${'\u202E報'.repeat(2000)}.docx`, `${'😀'.repeat(4000)}.png`]) {
      const name = safeFileName(long);
      expect([...name].length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
      // The cut has to come out of the stem: cutting from the end would lose the extension that
      // tells the device how to open the file.
      expect(name).toMatch(/\.(pdf|docx|png)$/);
      // eslint-disable-next-line no-control-regex
      expect(name).not.toMatch(/[\u0000-\u001f\u202a-\u202e/\\]/);
    }
  });

  it.each([
    [null, 'Attachment'],
    [42, 'Attachment'],
  ])('a name that is no text (%j) still gives a name', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // For 'Mass Upload' the stem is hidden, in two ways. The label replaces the text before the
  // first dot, giving 'Attachment.final.pdf', while the saved name keeps only the last extension,
  // giving 'ATTACHMENT.pdf'. Without an extension the saved name still ends in a dot.
  it.each([
    ['notice.pdf', 'Normal Notice', 'notice.pdf', 'notice.pdf'],
    ['scan.final.pdf', 'Mass Upload', 'Attachment.final.pdf', 'ATTACHMENT.pdf'],
    ['noextension', 'Mass Upload', 'Attachment', 'ATTACHMENT.'],
    ['report.PDF', 'Payment Reminder', 'report.PDF', 'report.PDF'],
  ])('%s of a %s notice: listed as %s, saved as %s', (filename, type, label, saved) => {
    expect(attachmentLabel(filename, type)).toBe(label);
    expect(downloadName(filename, type)).toBe(saved);
  });
});

describe('media types', () => {
  // The text after the last dot decides, in any letter case. The last two names match properties
  // that every plain object inherits, so a bare lookup in the table would find something that is
  // not a media type.
  it.each([
    ['report.PDF', 'application/pdf'],
    ['a.b.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['photo.JPEG', 'image/jpeg'],
    ['notes.txt', 'text/plain'],
    ['style.rtf', 'text/rtf'],
    ['old.bmp', 'image/x-ms-bmp'],
    ['unknown.qqzz', undefined],
    ['noextension', undefined],
    ['proto.constructor', undefined],
    ['proto.__proto__', undefined],
  ])('%s → %s', (name, type) => {
    expect(mediaTypeOf(name, MIME)).toBe(type);
  });

  it('has no type without a table', () => {
    // A missing table gives no type instead of an error, so callers must be ready for undefined.
    expect(mediaTypeOf('report.pdf', null)).toBeUndefined();
  });
});
