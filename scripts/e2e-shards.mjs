#!/usr/bin/env node
// How `npm test` deals the end-to-end files into parallel shards, and `npm run e2e:durations`, which refreshes
// the committed per-file durations from the last run's reports.
//
// Each file weighs its duration in the last run's Playwright reports (.tmp/test-reports/e2e-N.json); a file
// they do not cover (no run yet on this checkout, a fresh clone, CI) weighs its committed duration
// (e2e/support/e2e-durations.json), and a file neither knows (a new one) its count of tests times the mean
// seconds per test of the others. Without any duration at all, the files are dealt by their count of tests.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPORTS_DIR = join(ROOT, '.tmp/test-reports');
export const DURATIONS_FILE = join(ROOT, 'e2e/support/e2e-durations.json');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Seconds per test file (named as under e2e/) of Playwright JSON reports, every result of every test summed. */
export function durationsFromReports(reports) {
  const seconds = {};
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        for (const result of test.results ?? []) {
          seconds[spec.file] = (seconds[spec.file] ?? 0) + (result.duration ?? 0) / 1000;
        }
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const report of reports) for (const suite of report?.suites ?? []) visit(suite);
  return seconds;
}

/** The end-to-end reports of the last `npm test` in `dir` (e2e-1.json, e2e-2.json, ...); unreadable ones left out. */
export function lastReports(dir = REPORTS_DIR) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^e2e-\d+\.json$/.test(name))
    .map((name) => readJson(join(dir, name)))
    .filter((report) => report !== null);
}

/** The committed seconds per file, or {} when the file is missing or not an object of numbers. */
export function committedDurations(file = DURATIONS_FILE) {
  const durations = readJson(file);
  if (!durations || typeof durations !== 'object' || Array.isArray(durations)) return {};
  return Object.fromEntries(Object.entries(durations).filter(([, seconds]) => Number.isFinite(seconds)));
}

/**
 * The files (name → count of tests) dealt into at most `count` shards of about the same weight: heaviest first,
 * each to the lightest shard so far. `layers` are seconds per file, the first that knows a file wins. Returns
 * the shards' file names, each list sorted, and the weights and what they were measured in, and how many
 * files each layer timed (`timedBy`, in the order of `layers`).
 */
export function dealShards(tests, count, layers = []) {
  const layerOf = (file) => layers.findIndex((layer) => Number.isFinite(layer[file]));
  const known = (file) => layers[layerOf(file)]?.[file];
  const measured = [...tests].filter(([file]) => known(file) !== undefined);
  const byTime = measured.length > 0;
  const sum = (values) => values.reduce((total, value) => total + value, 0);
  // A file no layer knows weighs its tests at the mean seconds per test of the measured ones.
  const perTest = byTime
    ? sum(measured.map(([file]) => known(file))) / Math.max(1, sum(measured.map(([, n]) => n)))
    : 1;
  const weighed = [...tests].map(([file, n]) => [file, known(file) ?? n * perTest]);
  const shards = Array.from({ length: Math.max(1, Math.min(count, tests.size)) }, () => ({ files: [], weight: 0 }));
  for (const [file, weight] of weighed.sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) {
    const lightest = shards.reduce((min, shard) => (shard.weight < min.weight ? shard : min));
    lightest.files.push(file);
    lightest.weight += weight;
  }
  const timedBy = layers.map((_, index) => [...tests.keys()].filter((file) => layerOf(file) === index).length);
  return {
    unit: byTime ? 'seconds' : 'tests',
    timedBy,
    shards: shards.map((shard) => ({ files: shard.files.sort(), weight: shard.weight })),
  };
}

/** `npm run e2e:durations`: the committed durations refreshed from the last run's reports. */
function writeDurations() {
  const measured = durationsFromReports(lastReports());
  if (Object.keys(measured).length === 0) {
    console.error(`e2e:durations: no end-to-end reports in ${REPORTS_DIR}; run npm test first`);
    process.exit(1);
  }
  const merged = { ...committedDurations(), ...measured };
  const files = Object.keys(merged)
    .filter((file) => existsSync(join(ROOT, 'e2e', file)))
    .sort();
  const durations = Object.fromEntries(files.map((file) => [file, Math.round(merged[file] * 10) / 10]));
  writeFileSync(DURATIONS_FILE, `${JSON.stringify(durations, null, 2)}\n`);
  const total = Object.values(durations).reduce((sum, seconds) => sum + seconds, 0);
  console.log(`e2e:durations: ${files.length} files, ${total.toFixed(0)} s in all, written to ${DURATIONS_FILE}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) writeDurations();
