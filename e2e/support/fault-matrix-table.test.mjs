/*
 * Checks the table builder on small in-memory reports, comparing the printed text. Each report
 * built here also carries a failed spec directly under its file suite, so every test also
 * exercises the group filter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { faultMatrixTable } from './fault-matrix-table.mjs';

/** A Playwright JSON report holding the given "<row> × <column>" specs (status per test) in the matrix group. */
const report = (specs, group = 'fault matrix') => ({
  suites: [
    {
      title: 'faults-x.e2e.ts',
      specs: [{ title: 'outside × the group', tests: [{ status: 'unexpected' }] }],
      suites: [{ title: group, specs: specs.map(([title, status]) => ({ title, tests: [{ status }] })) }],
    },
  ],
});

test('cells of several shard reports make one table; a missing cell shows – and counts as not passed', () => {
  const table = faultMatrixTable([
    report([
      ['sign in × offline', 'expected'],
      ['sign in × HTTP 500', 'unexpected'],
    ]),
    report([
      ['pay (payment id) × offline', 'flaky'],
      ['pay (payment id) × HTTP 500', 'expected'],
      ['sign in | out × offline', 'skipped'],
    ]),
  ]);
  // Three rows by two columns give 6 cells, of which only two are ✓: flaky counts as ✗, and the
  // last row has one skipped cell and one that no report holds.
  assert.equal(
    table,
    [
      '| action | offline | HTTP 500 |',
      '|---|:-:|:-:|',
      '| sign in | ✓ | ✗ |',
      '| pay (payment id) | ✗ | ✓ |',
      '| sign in \\| out | – | – |',
      '',
      'fault matrix: 2 of 6 cells passed',
    ].join('\n'),
  );
});

test('a cell failed in any report stays failed; tests outside the group are left out', () => {
  // The failure comes first on purpose: the later pass must not overwrite a ✗ already stored for
  // that cell.
  const table = faultMatrixTable([
    report([['sign in × offline', 'unexpected']]),
    report([['sign in × offline', 'expected']]),
    report([['other × thing', 'expected']], 'another group'),
  ]);
  assert.match(table, /\| sign in \| ✗ \|/);
  assert.doesNotMatch(table, /other|outside/);
  // A leaked spec would add its own row and column and raise the total above 1.
  assert.match(table, /fault matrix: 0 of 1 cells passed$/);
});
