// What the runs in other engines (scripts/test-webkit.mjs, scripts/test-firefox.mjs) share: the end-to-end
// build, a back end of their own for it, and their child processes, ended with the run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const children = [];

/** Starts a child process that ends with this run. */
export function start(command, args, env = {}, stdio = ['ignore', 'inherit', 'inherit']) {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio });
  children.push(child);
  return child;
}

export function stopAll() {
  for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

export async function waitFor(what, check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not come up within ${timeoutMs / 1000} s`);
}

/** Exits naming the package when a program it needs is missing. */
export function requireProgram(name, file) {
  if (existsSync(file)) return;
  console.error(`${name} is missing at ${file}`);
  process.exit(1);
}

/**
 * The end-to-end build (unless E2E_SKIP_BUILD=1 and it is there) served by the local back end on `port`
 * with the test interface and the wallet sandbox; resolves to its address once it answers.
 */
export async function serveBuild(port) {
  if (process.env['E2E_SKIP_BUILD'] !== '1' || !existsSync(join(ROOT, 'dist/e2e/browser/index.html'))) {
    const build = spawnSync(process.execPath, ['e2e/support/serve.mjs'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_BUILD_ONLY: '1' },
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  start(process.execPath, ['e2e/support/serve.mjs'], { PORT: port, E2E_PORT: port, E2E_SKIP_BUILD: '1' });
  const base = `http://127.0.0.1:${port}`;
  await waitFor('the back end', async () => (await fetch(`${base}/`)).ok, 240_000);
  return base;
}

/** Runs test files with `node --test` (TypeScript through tsx), a TAP report to `tap` if named; resolves to the exit status. */
export function runNodeTests(files, env, tap) {
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (tap) {
    mkdirSync(dirname(tap), { recursive: true });
    reporters.push('--test-reporter=tap', `--test-reporter-destination=${tap}`);
  }
  const tests = start(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files],
    env,
  );
  return new Promise((resolveStatus) => tests.on('close', (code) => resolveStatus(code ?? 1)));
}
