import { hongKongDateTimeText } from '../../base/hong-kong-time';
import { formatHkd } from '../../base/money';
import { AppLanguage } from '../../i18n/locales';
import { feeTitle, paymentText } from '../../i18n/payment-texts';
import type { PaidItemInfo, Receipt } from '../../providers/receipts.provider';

/** What was paid: the fee month's title, or the notice's or message's own title. */
export function paidItemTitle(item: Pick<PaidItemInfo, 'title' | 'feeYear' | 'feeMonth'>, language: AppLanguage) {
  return item.feeYear !== undefined && item.feeMonth !== undefined
    ? feeTitle(language, item.feeYear, item.feeMonth)
    : item.title;
}

/** The receipt's lines, label and value, in the given language; the same on screen, on paper and in the picture. */
export function receiptLines(receipt: Receipt, language: AppLanguage): [string, string][] {
  const t = (key: Parameters<typeof paymentText>[0]) => paymentText(key, language);
  return [
    [t('REFERENCE'), receipt.paymentId],
    [t('ITEM'), paidItemTitle(receipt, language)],
    [t('AMOUNT'), formatHkd(receipt.amountCents)],
    [t('UNIT'), receipt.housecode],
    [t('RESIDENT'), receipt.residentname],
    [t('PAID_AT'), `${hongKongDateTimeText(receipt.paidAt)} (HKT)`],
  ];
}

/** The picture's width in pixels: a phone screen's at 3× (390 CSS pixels). */
export const RECEIPT_PICTURE_WIDTH = 1170;

/**
 * Draws the receipt as a PNG on the device: the estate's logo, the title, the lines (long values wrap),
 * at a size that stays legible on a phone. `logo` is an image already loaded, or null to leave it out.
 */
export async function drawReceiptPicture(
  receipt: Receipt,
  language: AppLanguage,
  logo: CanvasImageSource | null,
): Promise<Blob> {
  const width = RECEIPT_PICTURE_WIDTH;
  const pad = 84;
  const labelFont = '600 40px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans TC", sans-serif';
  const valueFont = '48px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans TC", sans-serif';
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) throw new Error('No 2D canvas');
  measure.font = valueFont;
  const lines = receiptLines(receipt, language).map(([label, value]) => ({
    label,
    value: wrap(measure, value, width - 2 * pad),
  }));
  const logoHeight = logo ? 220 : 0;
  const height = pad + logoHeight + 130 + lines.reduce((h, l) => h + 64 + l.value.length * 62 + 30, 0) + 120 + pad;

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#0f3d4c';
  g.fillRect(0, 0, width, 16);
  let y = pad;
  if (logo) {
    const logoWidth = (logoHeight * 240) / 168;
    g.drawImage(logo, (width - logoWidth) / 2, y, logoWidth, logoHeight);
    y += logoHeight + 40;
  }
  g.textBaseline = 'top';
  g.textAlign = 'center';
  g.font = '700 64px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans TC", sans-serif';
  g.fillText(paymentText('RECEIPT', language), width / 2, y);
  y += 130;
  g.textAlign = 'left';
  for (const line of lines) {
    g.font = labelFont;
    g.fillStyle = '#7d5a35';
    g.fillText(line.label, pad, y);
    y += 64;
    g.font = valueFont;
    g.fillStyle = '#1d2b30';
    for (const part of line.value) {
      g.fillText(part, pad, y);
      y += 62;
    }
    y += 30;
  }
  g.font = '36px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans TC", sans-serif';
  g.fillStyle = '#4a5a60';
  g.fillText('Quellmont', pad, y + 40);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made'))), 'image/png'),
  );
}

/** Breaks a text into lines no wider than `max`, at spaces where there are any, else between characters. */
export function wrap(g: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, max: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const piece of text.split(/(?<=\s)|(?=[\u3000-\u9fff\uff00-\uffef])/u)) {
    const next = line + piece;
    if (line !== '' && g.measureText(next).width > max) {
      out.push(line.trimEnd());
      line = piece.trimStart();
    } else {
      line = next;
    }
    // A single piece wider than the line (a long reference): cut it between characters.
    while (g.measureText(line).width > max && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && g.measureText(line.slice(0, cut)).width > max) cut--;
      out.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line !== '' || out.length === 0) out.push(line);
  return out;
}

/** The picture's file name: "quellmont-receipt-<reference>.png", the reference made safe for a file name. */
export function receiptFileName(receipt: Receipt): string {
  return `quellmont-receipt-${receipt.paymentId.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}
