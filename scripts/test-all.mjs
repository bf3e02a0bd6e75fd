#!/usr/bin/env node
// `npm test`: every suite in turn (static checks, scripts, unit, back end, end to end), each run even when an
// earlier one failed. Counts come from each runner's machine-readable report; each static check (the back
// end's and the end-to-end tests' types, lint) counts as one test. The last line is the total over all
// suites: "N passed, M failed" (", K skipped" when some were skipped). Exits non-zero when anything failed
// or a suite could not run. The end-to-end files run in parallel shards (E2E_SHARDS, default up to 5) of
// about the same duration (scripts/e2e-shards.mjs), each with its own back end on its own port, one build
// shared by all.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { committedDurations, dealShards, durationsFromReports, lastReports } from './e2e-shards.mjs';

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

/** Runs each check in turn; one that exits non-zero is named and counted as failed. */
function runChecks(checks) {
  const started = Date.now();
  const failed = [];
  for (const { name, command, args } of checks) {
    console.log(`\n── ${name}: ${[command.startsWith(ROOT) ? relative(ROOT, command) : command, ...args].join(' ')}`);
    const outcome = run(command, args);
    const problem = outcome.error ? outcome.error.message : outcome.status !== 0 ? `exit ${outcome.status}` : '';
    console.log(problem ? `✘ ${name} failed (${problem})` : `✔ ${name} (${outcome.seconds.toFixed(0)} s)`);
    if (problem) failed.push(name);
  }
  if (failed.length > 0) console.log(`\nstatic checks failed: ${failed.join(', ')}`);
  return {
    outcome: { status: failed.length > 0 ? 1 : 0, seconds: (Date.now() - started) / 1000 },
    counts: { passed: checks.length - failed.length, failed: failed.length, skipped: 0 },
  };
}

const suites = [
  {
    name: 'static checks',
    run: () =>
      runChecks([
        { name: 'back end types', command: bin('tsc'), args: ['--noEmit', '-p', 'server/tsconfig.json'] },
        { name: 'end-to-end types', command: bin('tsc'), args: ['--noEmit', '-p', 'e2e/tsconfig.json'] },
        { name: 'lint', command: 'npm', args: ['run', 'lint'] },
      ]),
  },
  {
    name: 'scripts',
    run() {
      const tap = join(REPORTS, 'scripts.tap');
      const files = [
        'scripts/app-config.test.mjs',
        'scripts/native-shells.test.mjs',
        'scripts/e2e-shards.test.mjs',
        'e2e/support/fault-matrix-table.test.mjs',
      ];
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
    async run() {
      const build = run(process.execPath, ['e2e/support/serve.mjs'], { E2E_BUILD_ONLY: '1' });
      if (build.status !== 0) return { outcome: build, counts: null };
      // WebKit's journeys and Firefox's smoke run beside the Chromium shards, from the same build; their suites
      // report below.
      webkitRun = startEngine('webkit', 'scripts/test-webkit.mjs', {
        WEBKIT_PORT: process.env['WEBKIT_PORT'] ?? String(SHARD_PORT + 5),
        WEBKIT_DRIVER_PORT: process.env['WEBKIT_DRIVER_PORT'] ?? String(SHARD_PORT + 6),
        WEBKIT_TAP: join(REPORTS, 'webkit.tap'),
      });
      firefoxRun = startEngine('firefox', 'scripts/test-firefox.mjs', {
        FIREFOX_PORT: process.env['FIREFOX_PORT'] ?? String(SHARD_PORT + 7),
        FIREFOX_TAP: join(REPORTS, 'firefox.tap'),
      });
      const started = Date.now();
      const groups = e2eShards();
      const shards = await Promise.all(
        groups.map((files, index) => {
          const report = join(REPORTS, `e2e-${index + 1}.json`);
          return runPrefixed(`[e2e ${index + 1}/${groups.length}]`, bin('playwright'), ['test', ...files], {
            E2E_PORT: String(SHARD_PORT + index),
            E2E_SKIP_BUILD: '1',
            E2E_JSON_REPORT: report,
            E2E_OUTPUT_DIR: `test-results/shard-${index + 1}`,
          }).then((status) => ({ status, report: readJson(report) }));
        }),
      );
      const outcome = {
        status: shards.every((shard) => shard.status === 0) ? 0 : 1,
        seconds: build.seconds + (Date.now() - started) / 1000,
      };
      const counts = shards.map((shard) => playwrightCounts(shard.report));
      if (counts.some((count) => count === null)) return { outcome, counts: null };
      await printFaultMatrix(shards.map((shard) => shard.report));
      return {
        outcome,
        counts: counts.reduce((sum, count) => ({
          passed: sum.passed + count.passed,
          failed: sum.failed + count.failed,
          skipped: sum.skipped + count.skipped,
        })),
      };
    },
  },
  engineSuite('webkit', () => webkitRun),
  engineSuite('firefox', () => firefoxRun),
];

/** The runs in the other engines in progress, started by the end-to-end suite once the build is there. */
let webkitRun = null;
let firefoxRun = null;

/** Starts a run in another engine; resolves to its exit status and wall time. */
function startEngine(name, script, env) {
  const started = Date.now();
  return runPrefixed(`[${name}]`, process.execPath, [script], { E2E_SKIP_BUILD: '1', ...env }).then((status) => ({
    status,
    seconds: (Date.now() - started) / 1000,
  }));
}

/** The suite of a run in another engine: its counts from the TAP report it wrote. */
function engineSuite(name, running) {
  return {
    name,
    async run() {
      const run = running();
      if (!run) return { outcome: { status: 1, seconds: 0 }, counts: null };
      const { status, seconds } = await run;
      const tap = join(REPORTS, `${name}.tap`);
      return { outcome: { status, seconds }, counts: existsSync(tap) ? tapCounts(readFileSync(tap, 'utf8')) : null };
    },
  };
}

// The first shard's port; the others take the next ones (E2E_SHARD_PORT moves them, e.g. for two runs at once).
const SHARD_PORT = Number(process.env['E2E_SHARD_PORT'] ?? 8191);

// The seconds each end-to-end file took in the last run, read before this run clears the reports.
const LAST_E2E_SECONDS = durationsFromReports(lastReports(REPORTS));

/**
 * The end-to-end files split into shards of about the same duration (see scripts/e2e-shards.mjs). Tests of one
 * file stay together and in their order.
 */
function e2eShards() {
  const wanted = Number(process.env['E2E_SHARDS'] ?? Math.max(1, Math.min(5, Math.floor(availableParallelism() / 3))));
  const listing = spawnSync(bin('playwright'), ['test', '--list', '--reporter=json'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, E2E_SKIP_BUILD: '1' },
  });
  const files = new Map();
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) files.set(spec.file, (files.get(spec.file) ?? 0) + spec.tests.length);
    for (const child of suite.suites ?? []) visit(child);
  };
  try {
    for (const suite of JSON.parse(listing.stdout).suites ?? []) visit(suite);
  } catch {
    return [[]]; // the listing failed: one shard of everything, which reports the error itself
  }
  const committed = committedDurations();
  const { unit, shards, timedBy } = dealShards(files, wanted, [LAST_E2E_SECONDS, committed]);
  const [lastRun, kept] = timedBy;
  const from = { 'last run': lastRun, committed: kept, estimated: files.size - lastRun - kept };
  const weights = shards.map((shard) => shard.weight.toFixed(0)).join(', ');
  const sources = Object.entries(from)
    .filter(([, n]) => n > 0)
    .map(([source, n]) => `${source} ${n}`)
    .join(', ');
  console.log(`e2e shards by ${unit}: ${weights}${unit === 'seconds' ? ` (files timed: ${sources})` : ''}`);
  return shards.map((shard) => shard.files.map((file) => join('e2e', file)));
}

/** Runs a command with each line of its output prefixed, resolving to its exit status. */
function runPrefixed(prefix, command, args, env) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop();
        for (const line of lines) out.write(`${prefix} ${line}\n`);
      });
      stream.on('end', () => rest && out.write(`${prefix} ${rest}\n`));
    }
    child.on('error', () => resolvePromise(1));
    child.on('close', (code) => resolvePromise(code ?? 1));
  });
}

/** The fault matrix of the end-to-end run, put together from every shard's report. */
async function printFaultMatrix(reports) {
  const table = join(ROOT, 'e2e/support/fault-matrix-table.mjs');
  if (!existsSync(table)) return;
  const { faultMatrixTable } = await import(pathToFileURL(table).href);
  console.log(`\n${faultMatrixTable(reports)}`);
}

rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const results = [];
for (const suite of suites) {
  console.log(`\n━━ ${suite.name} ━━`);
  const { outcome, counts } = await suite.run();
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
