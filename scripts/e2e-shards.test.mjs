/*
 * Checks how end-to-end files are dealt into shards and where their weights in seconds come from.
 * The dealing tests pass plain maps and objects to `dealShards`, so no disk is involved. The
 * duration tests write small files into a fresh temporary directory and pass its path explicitly,
 * which keeps the real reports and committed durations out of the results.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { committedDurations, dealShards, durationsFromReports, lastReports } from './e2e-shards.mjs';

const weights = (dealt) => dealt.shards.map((shard) => shard.weight);

/** A Playwright JSON report: `files` maps a file to the durations (ms) of its tests, one result each. */
const report = (files) => ({
  suites: Object.entries(files).map(([file, durations]) => ({
    file,
    specs: [],
    // Tests sit in describe blocks of their file.
    suites: [{ specs: durations.map((ms) => ({ file, tests: [{ results: [{ duration: ms }] }] })) }],
  })),
});

describe('dealing the end-to-end files into shards', () => {
  it('balances by seconds, not by count of tests', () => {
    // By count, the longest file would share a shard with a short one: 240 s beside 190 s.
    const tests = new Map([
      ['session-end.e2e.ts', 31],
      ['faults.e2e.ts', 24],
      ['short-a.e2e.ts', 40],
      ['short-b.e2e.ts', 40],
    ]);
    // Heaviest first: 200 and 150 open the two shards, then both 40s go to the second, which
    // stands at 190 before the last one and so is still the lighter.
    const seconds = { 'session-end.e2e.ts': 200, 'faults.e2e.ts': 150, 'short-a.e2e.ts': 40, 'short-b.e2e.ts': 40 };
    const dealt = dealShards(tests, 2, [seconds]);
    assert.equal(dealt.unit, 'seconds');
    assert.deepEqual(
      dealt.shards.map((shard) => shard.files),
      [['session-end.e2e.ts'], ['faults.e2e.ts', 'short-a.e2e.ts', 'short-b.e2e.ts']],
    );
    assert.deepEqual(weights(dealt), [200, 230]);
    // Without layers the test counts are the weights: 40 and 40 open the shards, 31 joins the
    // first (a tie goes to the earlier shard) and 24 the second.
    assert.deepEqual(
      dealShards(tests, 2).shards.map((shard) => shard.weight),
      [71, 64],
    );
  });

  it('takes each file from the first layer that knows it and estimates the others from their tests', () => {
    const tests = new Map([
      ['a.e2e.ts', 10],
      ['b.e2e.ts', 10],
      ['new.e2e.ts', 4],
    ]);
    const last = { 'a.e2e.ts': 50 };
    // 999 must lose to the last run's 50, and the entry for a file absent from `tests` must affect
    // neither the mean nor the shards.
    const committed = { 'a.e2e.ts': 999, 'b.e2e.ts': 30, 'gone.e2e.ts': 500 };
    const dealt = dealShards(tests, 3, [last, committed]);
    // new.e2e.ts: 4 tests at (50 + 30) s / 20 tests.
    assert.deepEqual(
      dealt.shards.map((shard) => [shard.files, shard.weight]),
      [
        [['a.e2e.ts'], 50],
        [['b.e2e.ts'], 30],
        [['new.e2e.ts'], 16],
      ],
    );
    // a.e2e.ts from the last run, b.e2e.ts from the committed file; new.e2e.ts from neither.
    assert.deepEqual(dealt.timedBy, [1, 1]);
  });

  it('deals by count of tests without any duration, and never makes more shards than files', () => {
    const tests = new Map([
      ['a.e2e.ts', 5],
      ['b.e2e.ts', 3],
      ['c.e2e.ts', 3],
    ]);
    const dealt = dealShards(tests, 5, [{}, {}]);
    assert.equal(dealt.unit, 'tests');
    assert.deepEqual(weights(dealt), [5, 3, 3]);
    // Even with no files one empty shard remains, because the shard count is clamped to at least
    // 1.
    assert.deepEqual(dealShards(new Map(), 5).shards, [{ files: [], weight: 0 }]);
  });
});

describe('the durations', () => {
  it('sums every result of every test per file over the shard reports, skipping unreadable ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-reports-'));
    writeFileSync(join(dir, 'e2e-1.json'), JSON.stringify(report({ 'a.e2e.ts': [1500, 500] })));
    writeFileSync(join(dir, 'e2e-2.json'), JSON.stringify(report({ 'b.e2e.ts': [250], 'a.e2e.ts': [1000] })));
    // Truncated JSON fails to parse, so this report is dropped while the other two still count.
    writeFileSync(join(dir, 'e2e-3.json'), '{"suites": [');
    // Valid report, but its name does not match `e2e-N.json`, so its 9 s must not appear.
    writeFileSync(join(dir, 'server.json'), JSON.stringify(report({ 'not-e2e.ts': [9000] })));
    assert.deepEqual(durationsFromReports(lastReports(dir)), { 'a.e2e.ts': 3, 'b.e2e.ts': 0.25 });
    assert.deepEqual(lastReports(join(dir, 'missing')), []);
  });

  it('reads the committed file as seconds per file, or nothing when it is missing or malformed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-durations-'));
    const file = join(dir, 'e2e-durations.json');
    assert.deepEqual(committedDurations(file), {});
    writeFileSync(file, JSON.stringify({ 'a.e2e.ts': 12.5, 'b.e2e.ts': 'slow' }));
    assert.deepEqual(committedDurations(file), { 'a.e2e.ts': 12.5 });
    // An array also has type `object`; without its own check, its numbers would pass as durations
    // of files named 0 and 1.
    writeFileSync(file, '[1, 2]');
    assert.deepEqual(committedDurations(file), {});
  });
});
