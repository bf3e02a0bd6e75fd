// Builds the floor page (this folder's own Angular workspace, on the app's installed packages) for the
// benchmarks, the same production build the app gets; answers the folder to serve.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const DIST = join(ROOT, '.tmp/floor/dist');

export function buildFloor() {
  const result = spawnSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--output-path', DIST, '--progress=false'], {
    cwd: HERE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error('the floor page did not build');
  return join(DIST, 'browser');
}
