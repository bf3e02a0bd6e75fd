/*
 * Checks that the iOS name keeps just the extension, letter case included, and drops any path.
 */
import { iosAttachmentName } from './attachment-files';

describe('attachment files', () => {
  it('on iOS every attachment of a kind is saved as Attachment.<ext>', () => {
    expect(iosAttachmentName('report.PDF')).toBe('Attachment.PDF');
    expect(iosAttachmentName('../x/evil.png')).toBe('Attachment.png');
  });
});
