#!/usr/bin/env node
// `npm start`: builds the app for config/app-config.json (or APP_CONFIG) and serves it from the local estate
// back end with its seeded demo estate, then prints where to open it and the demo sign-ins.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { BUILD_ENV } from './build-env.mjs';
import { LOCAL_SERVER_ENV } from './local-server-env.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules/.bin', name);
const port = process.env.PORT || '8100';
const host = process.env.HOST || '127.0.0.1';
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * Blocks until the command ends, so the steps run strictly in order. The status is null when the
 * command could not be spawned or was killed by a signal; that also counts as failure and exits
 * with 1.
 */
function step(title, command, args, env = {}) {
  console.log(`\n▸ ${title}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed; nothing was started.`);
    process.exit(result.status ?? 1);
  }
}

step('Checking the deployment settings', process.execPath, ['scripts/app-config.mjs']);
step('Building the app (production)', bin('ng'), ['build', '--progress=false'], BUILD_ENV);

console.log('\n▸ Starting the local estate back end');
/**
 * Later spreads win: the caller's environment overrides the local defaults, while PORT and HOST
 * come last so the server listens where `address` points.
 */
const server = spawn(bin('tsx'), ['server/src/server.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { STATIC_DIR: 'dist/quellmont/browser', ...LOCAL_SERVER_ENV, ...process.env, PORT: port, HOST: host },
});
/**
 * Tells a requested stop from a crash. The signal is passed on, and this process ends only once
 * the server has exited.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    server.kill(signal);
  });
}
// Attached before the wait below, so a server that dies while starting ends the script at once
// instead of after 60 s.
server.on('exit', (code, signal) => {
  if (!stopping) console.error(`\n✗ The back end stopped (${signal ?? `exit ${code}`}).`);
  process.exit(code ?? 0);
});

await waitFor(`${address}/`, 60_000);
const accounts = await demoAccounts();
/**
 * The 8 is a minimum width and keeps Math.max finite when the account list is empty.
 */
const width = Math.max(...accounts.map((account) => account.loginId.length), 8);
console.log(`
  Quellmont is running at  ${address}
  (open it in a browser; a phone-sized window shows it as on a phone)

  Demo sign-ins:
${accounts.map((a) => `    ${a.loginId.padEnd(width)}  ${a.password.padEnd(14)}  ${a.note}`).join('\n')}

  Press Ctrl+C to stop.
`);

async function waitFor(url, limitMs) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 250));
  }
  console.error(`\n✗ The back end did not answer at ${url} within ${limitMs / 1000} s.`);
  server.kill('SIGTERM');
  process.exit(1);
}

async function demoAccounts() {
  try {
    // Plain Node may not load TypeScript, so tsx imports it, resolving the path from this script.
    const { DEMO_ACCOUNTS } = await tsImport('../server/src/seed/demo-accounts.ts', import.meta.url);
    return DEMO_ACCOUNTS;
  } catch (error) {
    console.error(`(the demo sign-ins could not be read: ${error.message})`);
    return [];
  }
}
