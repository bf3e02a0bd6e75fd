import { shownText } from './shown-text.pipe';

describe('text shown as plain text', () => {
  it.each([
    ['Water supply', 'Water supply'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u202Bembedded\u202C and \u202Doverridden\u202C', 'embedded and overridden'],
    ['\u2066isolated\u2069 \u2067rtl\u2069 \u2068first strong\u2069', 'isolated rtl first strong'],
    // Marks cannot reverse anything and are kept; right-to-left script is left to the isolation.
    ['price\u200F 5 \u200E', 'price\u200F 5 \u200E'],
    ['שלום עולם', 'שלום עולם'],
    ['屋苑通告', '屋苑通告'],
    [2026, '2026'],
    [null, ''],
    [{ text: 'x' }, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
