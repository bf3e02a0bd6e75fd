// Starts the local estate back end as its own process, as `npm run server` does, on a free loopback port.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function startServer(env = {}) {
  const started = performance.now();
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE: ':memory:', STATIC_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        child.removeAllListeners('exit');
        resolvePromise({
          url: match[1],
          /** Everything the server printed on stdout so far (its start line and its log lines). */
          output: () => out,
          startMs: performance.now() - started,
          stop: () =>
            new Promise((done) =>
              child.exitCode !== null ? done() : (child.once('exit', done), child.kill('SIGTERM')),
            ),
        });
      }
    });
  });
}

export async function signIn(url, loginID = 'chan.taiman', password = 'Harbour2024') {
  const reply = await fetch(`${url}/api/oauthapplogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginID, password, deviceID: 'bench', operId: 'APP', os: 'bench', osVersion: '1' }),
  });
  return (await reply.json()).loginTokenDTO.token;
}
