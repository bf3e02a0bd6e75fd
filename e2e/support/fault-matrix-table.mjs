#!/usr/bin/env node
// The fault matrix as a table: reads Playwright JSON reports (one per shard, or one for the whole run) and
// prints every "<row> × <column>" test of the "fault matrix" group as ✓ (passed), ✗ (failed, timed out or
// flaky) or – (not run), then "fault matrix: P of T cells passed".
//
//   node e2e/support/fault-matrix-table.mjs test-results/e2e-report.json [more reports...]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const GROUP = 'fault matrix';
const SEPARATOR = ' × ';

/** ✓ / ✗ / – for one test of a report. */
function mark(test) {
  if (test.status === 'expected') return '✓';
  if (test.status === 'skipped') return '–';
  return '✗';
}

/** Every cell of the reports, in the order they appear: [row, column, mark]. */
function cellsOf(report) {
  const found = [];
  const walk = (suite, inGroup) => {
    const here = inGroup || suite.title === GROUP;
    for (const child of suite.suites ?? []) walk(child, here);
    if (!here) return;
    for (const spec of suite.specs ?? []) {
      const at = spec.title.lastIndexOf(SEPARATOR);
      if (at < 0) continue;
      const row = spec.title.slice(0, at);
      const column = spec.title.slice(at + SEPARATOR.length);
      for (const test of spec.tests ?? []) found.push([row, column, mark(test)]);
    }
  };
  for (const suite of report.suites ?? []) walk(suite, false);
  return found;
}

/**
 * The matrix of one or more parsed Playwright JSON reports as a markdown table. A cell that several
 * reports hold counts as run when any of them ran it; a failure in any of them marks it ✗.
 */
export function faultMatrixTable(reports) {
  const rows = [];
  const columns = [];
  const marks = new Map();
  for (const report of Array.isArray(reports) ? reports : [reports]) {
    for (const [row, column, cellMark] of cellsOf(report)) {
      if (!rows.includes(row)) rows.push(row);
      if (!columns.includes(column)) columns.push(column);
      const key = `${row}\u0000${column}`;
      const before = marks.get(key);
      if (before === undefined || before === '–' || cellMark === '✗') marks.set(key, cellMark);
    }
  }
  const escape = (text) => text.replace(/\|/g, '\\|');
  const lines = [`| action | ${columns.map(escape).join(' | ')} |`, `|---|${columns.map(() => ':-:').join('|')}|`];
  let passed = 0;
  for (const row of rows) {
    const cells = columns.map((column) => marks.get(`${row}\u0000${column}`) ?? '–');
    passed += cells.filter((c) => c === '✓').length;
    lines.push(`| ${escape(row)} | ${cells.join(' | ')} |`);
  }
  lines.push('', `fault matrix: ${passed} of ${rows.length * columns.length} cells passed`);
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const paths = process.argv.slice(2);
  if (paths.length === 0) {
    console.error('usage: fault-matrix-table.mjs <playwright-json-report>...');
    process.exit(2);
  }
  console.log(faultMatrixTable(paths.map((path) => JSON.parse(readFileSync(path, 'utf8')))));
}
