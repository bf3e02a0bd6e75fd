/*
 * Makes the sample files behind the seeded attachments in memory, from a heading and a few lines
 * of text. attachmentBytes is the way in: it looks in a cache by file name, and on a miss picks
 * the maker for the attachment's kind from MAKERS and keeps the result. The PDF is assembled by
 * hand with counted byte offsets, the pictures are drawn as SVG and rendered, and the office files
 * are XML parts zipped together. No maker puts the current time or a random value into its
 * content.
 */
import { Resvg } from '@resvg/resvg-js';
import { strToU8, zipSync } from 'fflate';
import jpeg from 'jpeg-js';
import type { AttachmentKind, SeedAttachment } from './estate.ts';

/** Fixed time stamp inside the office files, so the seeded bytes are the same on every run. */
const FILE_TIME = new Date(Date.UTC(2026, 11, 1, 9, 0, 0));

/**
 * The ampersand has to be replaced first; done later, it would escape the "&" of the entities just
 * written and turn "&lt;" into "&amp;lt;".
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A one-page PDF 1.4 with Helvetica text; the cross-reference table holds the real byte offsets. */
export function makePdf(heading: string, lines: string[]): Buffer {
  // Characters outside printable ASCII become "?", which keeps one byte per character. Backslashes
  // and parentheses are then escaped because parentheses delimit a PDF string: "Lift (A)" becomes
  // "Lift \(A\)".
  const pdfText = (text: string) => text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  // Each Td moves relative to the start of the previous line: the heading sits at height 780, the
  // first line at 752, the next at 736. Nothing wraps or starts a new page, and the 48th line
  // would already be at height 0.
  const content = [
    'BT',
    '/F1 16 Tf',
    '56 780 Td',
    `(${pdfText(heading)}) Tj`,
    '/F1 11 Tf',
    '0 -28 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -16 Td']),
    'ET',
  ].join('\n');
  // The position in this array is the object number, counted from 1. References such as "5 0 R"
  // and the trailer's Root 1 and Info 6 rely on it, so a new object belongs at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title (${pdfText(heading)}) /Producer (Quellmont estate office) >>`,
  ];
  // The four bytes above 127 in the second line mark the file as binary for tools that would
  // otherwise treat it as text.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // The header is 9 + 6 bytes long, which puts object 1 at offset 15.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // Entry 0 is the head of the free list and is required, hence one entry more than there are
  // objects: 7 for 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes long, as readers find it by multiplication.
  // The space before the line break is part of that length.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // This must be the encoding the offsets were measured in. As UTF-8, the four high bytes of the
  // header would take two bytes each and every offset would be 4 short.
  return Buffer.from(body, 'latin1');
}

/** A small floor-plan style drawing, rendered without fonts so the pixels never depend on the machine. */
function drawing(width: number, height: number, festive: boolean): Resvg {
  // The backgrounds and frame follow the given size, but the rows of lights and windows use fixed
  // steps meant for a width of 320: the 14 lights run from x 20 to 293, the 6 windows from 24 to
  // 290.
  const svg = festive
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
        <rect width="100%" height="100%" fill="#10233f"/>
        <rect x="110" y="60" width="100" height="150" fill="#d8d2c4"/>
        <rect x="140" y="160" width="40" height="50" fill="#5b3a1e"/>
        ${Array.from({ length: 14 }, (_, i) => `<circle cx="${20 + i * 21}" cy="${40 + (i % 2) * 12}" r="6" fill="${['#ffd34d', '#ff5a5a', '#63e06b'][i % 3]}"/>`).join('')}
        <polygon points="60,200 80,140 100,200" fill="#2f8f46"/><polygon points="220,200 240,140 260,200" fill="#2f8f46"/>
      </svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
        <rect width="100%" height="100%" fill="#f4f1ea"/>
        <rect x="10" y="10" width="${width - 20}" height="${height - 20}" fill="none" stroke="#004e7b" stroke-width="4"/>
        ${Array.from({ length: 6 }, (_, i) => `<rect x="${24 + i * 46}" y="30" width="36" height="28" fill="#ffcc66" stroke="#a67b4f" stroke-width="2"/>`).join('')}
        <circle cx="${width / 2}" cy="${height / 2 + 20}" r="34" fill="#ff6f59"/>
        <rect x="24" y="${height - 60}" width="${width - 48}" height="30" fill="#32aa8b"/>
      </svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } });
}

export function makePng(): Buffer {
  return Buffer.from(drawing(320, 240, false).render().asPng());
}

export function makeJpg(): Buffer {
  // JPEG has no transparency; the drawing's background rectangle covers the whole canvas, so no
  // see-through pixels are lost.
  const image = drawing(320, 240, true).render();
  return Buffer.from(jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 85).data);
}

export function makeTxt(heading: string, lines: string[]): Buffer {
  // The empty strings give a blank line after the heading and a line break at the end: "A" with
  // the line "b" becomes "A", an empty line, then "b", each ended by CR LF.
  return Buffer.from([heading, '', ...lines, ''].join('\r\n'), 'utf8');
}

/**
 * Without an mtime, fflate stamps the entry with the current time and the bytes would differ on
 * each run.
 */
const zipEntry = (xml: string): [Uint8Array, { mtime: Date }] => [strToU8(xml), { mtime: FILE_TIME }];

/** A minimal WordprocessingML package that word processors open: content types, relationships, one document part. */
export function makeDocx(heading: string, lines: string[]): Buffer {
  // Sizes are in half-points, so 32 is a 16-point heading. xml:space keeps spaces at the ends of a
  // line.
  const paragraph = (text: string, bold = false) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
  // The keys are paths inside the package, and the relationship target and content type name the
  // same document part, so a renamed part has to change in all three.
  const files = {
    '[Content_Types].xml': zipEntry(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': zipEntry(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': zipEntry(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraph(heading, true)}${lines.map((line) => paragraph(line)).join('')}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`,
    ),
  };
  return Buffer.from(zipSync(files, { level: 6 }));
}

/** A minimal SpreadsheetML workbook, one sheet; "a|b" lines become rows of two inline-string cells. */
export function makeXlsx(heading: string, lines: string[]): Buffer {
  // Inline strings keep the text in the cell itself, so the package needs no shared-strings part.
  // Dates are stored as text too.
  const cell = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(text)}</t></is></c>`;
  // The heading takes row 1 and the column titles row 2, so the first line "1 Dec|Lift check"
  // fills A3 and B3. A line may hold at most one "|", as there are letters for two columns only.
  const rows = [[heading], ['Date', 'Work'], ...lines.map((line) => line.split('|'))]
    .map((cells, r) => `<row r="${r + 1}">${cells.map((text, c) => cell(`${'AB'[c]}${r + 1}`, text)).join('')}</row>`)
    .join('');
  const files = {
    '[Content_Types].xml': zipEntry(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ),
    '_rels/.rels': zipEntry(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ),
    'xl/workbook.xml': zipEntry(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Schedule" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': zipEntry(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
    'xl/worksheets/sheet1.xml': zipEntry(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`,
    ),
  };
  return Buffer.from(zipSync(files, { level: 6 }));
}

/**
 * The Record type makes the compiler demand a maker for each kind. The picture makers ignore
 * heading and lines, so all attachments of one picture kind share the same image.
 */
const MAKERS: Record<AttachmentKind, (a: SeedAttachment) => Buffer> = {
  pdf: (a) => makePdf(a.heading, a.lines),
  png: () => makePng(),
  jpg: () => makeJpg(),
  txt: (a) => makeTxt(a.heading, a.lines),
  docx: (a) => makeDocx(a.heading, a.lines),
  xlsx: (a) => makeXlsx(a.heading, a.lines),
};

/**
 * The file name alone is the key, so attachments with different content need different names.
 * Callers get the cached Buffer itself, not a copy, and must not write to it.
 */
const made = new Map<string, Buffer>();

/** The file's bytes; made once per process, since a reset of the estate seeds the same files again. */
export function attachmentBytes(attachment: SeedAttachment): Buffer {
  let bytes = made.get(attachment.filename);
  if (!bytes) {
    bytes = MAKERS[attachment.kind](attachment);
    made.set(attachment.filename, bytes);
  }
  return bytes;
}
