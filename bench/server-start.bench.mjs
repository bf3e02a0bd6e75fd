// Start time of the estate back end with a fresh seed: from spawning the process to its start line,
// and to the first answered sign-in. A new database file each time (created, migrated and seeded),
// and an in-memory estate.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startServer } from '../server/bench/harness.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (const kind of ['new database file', 'in memory']) {
  const listening = [];
  const firstSignIn = [];
  for (let i = 0; i < ROUNDS; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'quellmont-start-'));
    const started = performance.now();
    const server = await startServer({ DATABASE: kind === 'in memory' ? ':memory:' : join(dir, 'estate.db') });
    listening.push(server.startMs);
    await signIn(server.url);
    firstSignIn.push(performance.now() - started);
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `${kind.padEnd(18)} start line: median ${median(listening).toFixed(0)} ms (min ${Math.min(...listening).toFixed(0)}, max ${Math.max(...listening).toFixed(0)}); first sign-in answered: median ${median(firstSignIn).toFixed(0)} ms  [${ROUNDS} rounds]`,
  );
}
