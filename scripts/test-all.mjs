#!/usr/bin/env node
// `npm test`: every suite in turn (settings script, unit, back end, end to end), each run even when an earlier
// one failed. Counts come from each runner's machine-readable report. The last line is the total over all
// suites: "N passed, M failed" (", K skipped" when some were skipped). Exits non-zero when anything failed
// or a suite could not run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REPORTS = join(ROOT, '.tmp/test-reports');
const bin = (name) => join(ROOT, 'node_modules/.bin', name);

function run(command, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return { status: result.status ?? 1, error: result.error, seconds: (Date.now() - started) / 1000 };
}

function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts of a Vitest JSON report. A test file that failed outside any test (an import error) counts as one failure. */
function vitestCounts(report) {
  const fileErrors = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + fileErrors,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Counts of node --test's TAP summary lines. */
function tapCounts(text) {
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
  const counts = {
    passed: count('pass'),
    failed: count('fail') + count('cancelled'),
    skipped: count('skipped') + count('todo'),
  };
  return Object.values(counts).some(Number.isNaN) ? null : counts;
}

/** Counts of a Playwright JSON report; errors outside the tests (web server, global setup) make it unusable. */
function playwrightCounts(report) {
  if (!report?.stats || (report.errors ?? []).length > 0) return null;
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  return { passed: expected, failed: unexpected + flaky, skipped };
}

const suites = [
  {
    name: 'settings script',
    run() {
      const tap = join(REPORTS, 'scripts.tap');
      const files = ['scripts/app-config.test.mjs', 'scripts/native-shells.test.mjs'];
      const outcome = run(process.execPath, [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        ...files,
      ]);
      return { outcome, counts: existsSync(tap) ? tapCounts(readFileSync(tap, 'utf8')) : null };
    },
  },
  {
    name: 'unit',
    run() {
      const config = run(process.execPath, ['scripts/app-config.mjs']);
      if (config.status !== 0) return { outcome: config, counts: null };
      const file = join(REPORTS, 'unit.json');
      const outcome = run(bin('ng'), [
        'test',
        '--watch=false',
        '--progress=false',
        '--reporters=json',
        `--output-file=${file}`,
        '--reporters=default',
      ]);
      const report = readJson(file);
      return { outcome, counts: report ? vitestCounts(report) : null };
    },
  },
  {
    name: 'back end',
    run() {
      const file = join(REPORTS, 'server.json');
      const outcome = run(bin('vitest'), [
        'run',
        '--config',
        'server/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${file}`,
      ]);
      const report = readJson(file);
      return { outcome, counts: report ? vitestCounts(report) : null };
    },
  },
  {
    name: 'end to end',
    run() {
      const file = join(REPORTS, 'e2e.json');
      const outcome = run(bin('playwright'), ['test'], { E2E_JSON_REPORT: file });
      return { outcome, counts: playwrightCounts(readJson(file)) };
    },
  },
];

rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const results = [];
for (const suite of suites) {
  console.log(`\n━━ ${suite.name} ━━`);
  const { outcome, counts } = suite.run();
  // A runner that failed without reporting a failed test could not run its suite (build error, crash).
  const couldNotRun = !counts || (outcome.status !== 0 && counts.failed === 0);
  results.push({ name: suite.name, counts: counts ?? { passed: 0, failed: 0, skipped: 0 }, couldNotRun, outcome });
}

console.log('\n━━ summary ━━');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const { name, counts, couldNotRun, outcome } of results) {
  for (const key of Object.keys(total)) total[key] += counts[key];
  const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : '';
  // A suite that could not run counts as one failure, so the totals never read as all green.
  if (couldNotRun) total.failed += 1;
  const problem = couldNotRun
    ? `  — could not run (exit ${outcome.status}${outcome.error ? `, ${outcome.error.message}` : ''}; counted as 1 failed)`
    : '';
  console.log(
    `${name.padEnd(16)} ${counts.passed} passed, ${counts.failed} failed${skipped}  (${outcome.seconds.toFixed(0)} s)${problem}`,
  );
}
const broken = results.filter((result) => result.couldNotRun).length;
if (total.failed > 0 || broken > 0) process.exitCode = 1;
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped > 0 ? `, ${total.skipped} skipped` : ''}`);
