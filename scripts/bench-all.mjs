#!/usr/bin/env node
// `npm run bench`: the bench/*.bench.mjs (node) and bench/*.bench.ts (tsx) files one after the other, then
// bench/table.mjs, which prints the one table of start-up, list and back-end figures beside the floor page
// (also written to .tmp/bench-table.md). The files whose figures the table measures itself (bundle, start-up,
// transitions, notice list) are left out here; each still runs alone (`node bench/<name>`).
// BENCH_ONLY=startup (or transitions, list, server, comma separated) runs only those rows of the table, nothing else.
// Benchmarks print figures and are not pass/fail; a benchmark that crashes is reported and the others run.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../bench/startup.bench.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IN_THE_TABLE = new Set([
  'bundle.bench.mjs',
  'startup.bench.mjs',
  'transitions.bench.mjs',
  'notice-list.bench.mjs',
]);
const benches = process.env.BENCH_ONLY
  ? []
  : readdirSync(join(ROOT, 'bench'))
      .filter((name) => name.endsWith('.bench.mjs') || name.endsWith('.bench.ts'))
      .filter((name) => !IN_THE_TABLE.has(name))
      .sort();

// Every benchmark that needs the app gets the same bench build: made once, for one port, in this run.
rmSync(join(ROOT, '.tmp/bench/built-for-port'), { force: true });
const env = { ...process.env, BENCH_PORT: String(await freePort()), BENCH_SKIP_BUILD: '1' };

const crashed = [];
for (const name of [...benches, 'table.mjs']) {
  console.log(`\n━━ ${name} ━━`);
  const file = join('bench', name);
  const [command, args] = name.endsWith('.ts')
    ? [join(ROOT, 'node_modules/.bin/tsx'), [file]]
    : [process.execPath, [file]];
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) crashed.push(name);
}
if (crashed.length > 0) {
  console.error(`\nbenchmarks that did not finish: ${crashed.join(', ')}`);
  process.exitCode = 1;
}
