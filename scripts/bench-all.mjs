#!/usr/bin/env node
// `npm run bench`: every bench/*.bench.mjs (node) and bench/*.bench.ts (tsx), one after the other. Benchmarks
// print figures and are not pass/fail; a benchmark that crashes is reported and the others still run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benches = readdirSync(join(ROOT, 'bench'))
  .filter((name) => name.endsWith('.bench.mjs') || name.endsWith('.bench.ts'))
  .sort();

const crashed = [];
for (const name of benches) {
  console.log(`\n━━ ${name} ━━`);
  const file = join('bench', name);
  const [command, args] = name.endsWith('.ts')
    ? [join(ROOT, 'node_modules/.bin/tsx'), [file]]
    : [process.execPath, [file]];
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) crashed.push(name);
}
if (crashed.length > 0) {
  console.error(`\nbenchmarks that did not finish: ${crashed.join(', ')}`);
  process.exitCode = 1;
}
