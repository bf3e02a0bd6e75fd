// Writes src/assets/mime.json, the file-extension → media-type table the attachment viewer uses, from
// the mime-db package: { "<lower-case extension without the dot>": "<type>/<subtype>", ... }.
// Run with `npm run gen:mime` after upgrading mime-db; the output is committed.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const db = require('mime-db');

// Where the public lists disagree, the phone viewers expect these.
const OVERRIDES = {
  rtf: 'text/rtf',
  bmp: 'image/x-ms-bmp',
  xml: 'text/xml',
  wav: 'audio/x-wav',
};

const SOURCE_RANK = { iana: 3, apache: 2, nginx: 1 };

// Deterministic choice when one extension is claimed by several types: anything over the catch-all
// octet-stream, then the registered (IANA) type, then one whose subtype names the extension, then a
// specific media kind over "application/", then the shorter and finally the alphabetically first name.
function score(type, ext) {
  const entry = db[type];
  const subtype = type.split('/')[1].replace(/^(x-|vnd\.)/, '');
  return [
    type === 'application/octet-stream' ? 0 : 1,
    SOURCE_RANK[entry.source] ?? 0,
    subtype === ext || subtype.endsWith(`.${ext}`) || subtype.endsWith(`-${ext}`) ? 1 : 0,
    type.startsWith('application/') ? 0 : 1,
    -type.length,
  ];
}

function better(a, b, ext) {
  const sa = score(a, ext);
  const sb = score(b, ext);
  for (let i = 0; i < sa.length; i++) if (sa[i] !== sb[i]) return sa[i] > sb[i];
  return a < b;
}

export function buildMimeTable() {
  const table = new Map();
  for (const type of Object.keys(db).sort()) {
    for (const raw of db[type].extensions ?? []) {
      const ext = raw.toLowerCase();
      const current = table.get(ext);
      if (current === undefined || better(type, current, ext)) table.set(ext, type);
    }
  }
  for (const [ext, type] of Object.entries(OVERRIDES)) table.set(ext, type);
  return Object.fromEntries([...table.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = fileURLToPath(new URL('../src/assets/mime.json', import.meta.url));
  const table = buildMimeTable();
  writeFileSync(out, JSON.stringify(table, null, 1) + '\n');
  console.log(
    `mime.json: ${Object.keys(table).length} extensions from mime-db ${require('mime-db/package.json').version}`,
  );
}
