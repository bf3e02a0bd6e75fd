// The estate back end under hostile use on loopback: one table of figures.
// - sign-in guessing: 300 wrong passwords against one account (10 connections); how many were really
//   checked (SF01) and how many refused by the lockout, and at what rate;
// - other residents' reads (getresidentnotices, gzip as a browser asks) alone, then under a 50-connection
//   wrong-password flood, with the sign-in limits as shipped and with them switched off (so the flood
//   keeps hashing);
// - a request whose body never completes: how long the server holds it open;
// - a malformed URL, the served app's security headers, a foreign text/plain POST to the test interface;
// - rows left in sessions / access_tokens after a burst of sign-ins, feedback of only control characters,
//   error lines logged for clients that drop a gzip reply.
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { signIn, startServer } from '../server/bench/harness.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HOLD_CAP_S = Number(process.env.BENCH_HOLD_CAP ?? 35);
const FORM = 'application/x-www-form-urlencoded';

const dir = mkdtempSync(join(tmpdir(), 'quellmont-hardening-'));
const database = join(dir, 'estate.db');
const site = join(dir, 'site');
const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'";
mkdirSync(site);
writeFileSync(
  join(site, 'index.html'),
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body><app-root></app-root></body></html>`,
);
writeFileSync(join(site, 'main-5ZQ7XKXR.js'), `export const text = ${JSON.stringify('Quellmont '.repeat(200_000))};\n`);

const rows = [];
const row = (what, value) => rows.push([what, String(value)]);

async function form(url, endpoint, fields, headers = {}) {
  const reply = await fetch(`${url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': FORM, 'accept-language': 'en', ...headers },
    body: typeof fields === 'string' ? fields : new URLSearchParams(fields),
  });
  return reply.json();
}

const wrongSignIn = (loginID) => ({
  method: 'POST',
  path: '/api/oauthapplogin',
  headers: { 'content-type': FORM },
  body: new URLSearchParams({ loginID, password: 'not-the-password', deviceID: 'x', operId: 'APP' }).toString(),
});

async function guessing(url) {
  const counts = {};
  const started = performance.now();
  const result = await autocannon({
    url,
    connections: 10,
    amount: 300,
    requests: [wrongSignIn('wong.kafai')],
    setupClient: (client) =>
      client.on('body', (body) => {
        const status = JSON.parse(body.toString()).returnValueDTO.status;
        counts[status] = (counts[status] ?? 0) + 1;
      }),
  });
  const seconds = (performance.now() - started) / 1000;
  row('guessing: 300 wrong passwords, one account', `${result.requests.total} answered in ${seconds.toFixed(1)} s`);
  row('  checked (SF01) / refused by lockout (SF07)', `${counts.SF01 ?? 0} / ${counts.SF07 ?? 0}`);
  row('  guesses checked per second', ((counts.SF01 ?? 0) / seconds).toFixed(1));
}

async function reads(url, token, flood) {
  const read = {
    method: 'POST',
    path: '/api/getresidentnotices',
    headers: { 'content-type': FORM, authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate' },
    body: '{}',
  };
  const runs = [autocannon({ url, connections: 10, duration: DURATION_S, requests: [read] })];
  if (flood) {
    runs.push(autocannon({ url, connections: 50, duration: DURATION_S, requests: [wrongSignIn('chan.taiman')] }));
  }
  const [result, floodResult] = await Promise.all(runs);
  return { rate: result.requests.average, p99: result.latency.p99, flood: floodResult?.requests.average };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Reads alone and under the flood, in turn, ROUNDS times (the machine's other load drifts, so the two
 * are measured close together); the medians, and the median of the per-round ratios.
 */
async function readsWithAndWithoutFlood(url, token) {
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++)
    rounds.push({ alone: await reads(url, token, false), flooded: await reads(url, token, true) });
  const pick = (key, field) => median(rounds.map((round) => round[key][field]));
  return {
    alone: `${pick('alone', 'rate').toFixed(0)}, ${pick('alone', 'p99')}`,
    flooded: `${pick('flooded', 'rate').toFixed(0)}, ${pick('flooded', 'p99')}`,
    ratio: `${median(rounds.map((r) => (100 * r.flooded.rate) / r.alone.rate)).toFixed(0)}% of alone`,
    flood: `${pick('flooded', 'flood').toFixed(0)} req/s`,
  };
}

/** Headers and the first bytes of a body, then silence: seconds until the server closes the socket. */
function heldOpen(url) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(Number(port), hostname, () =>
      socket.write(
        `POST /api/oauthapplogin HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: ${FORM}\r\nContent-Length: 100\r\n\r\nloginID=a`,
      ),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    const cap = setTimeout(() => {
      socket.destroy();
      resolve(`still open after ${HOLD_CAP_S} s`);
    }, HOLD_CAP_S * 1000);
    socket.on('close', () => {
      clearTimeout(cap);
      const status = /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 'no reply';
      resolve(`closed after ${((performance.now() - started) / 1000).toFixed(1)} s (HTTP ${status})`);
    });
    socket.on('error', () => {});
  });
}

/**
 * Asks for a large gzip reply (every notice of a resident given 20,000 extra ones) and drops the
 * connection before the reply starts, as a phone that loses the network does.
 */
async function dropGzip(url, token, times) {
  const { hostname, port } = new URL(url);
  for (let i = 0; i < times; i++) {
    await new Promise((resolve) => {
      const req = httpRequest({
        host: hostname,
        port,
        method: 'POST',
        path: '/api/getresidentnotices',
        headers: { 'accept-encoding': 'gzip', authorization: `Bearer ${token}`, 'content-type': FORM },
      });
      req.on('error', () => {});
      req.end('{}', () => setTimeout(() => (req.destroy(), setTimeout(resolve, 300)), 5));
    });
  }
}

async function misc(url, server) {
  const bad = await fetch(`${url}/api/getappversion%ff`);
  const badBody = await bad.text();
  row(
    'malformed URL /api/getappversion%ff',
    `HTTP ${bad.status}, ${/returnValueDTO/.test(badBody) ? `envelope ${JSON.parse(badBody).returnValueDTO.status}` : `no envelope: ${badBody.slice(0, 60)}`}`,
  );

  const page = await fetch(`${url}/`);
  const csp = page.headers.get('content-security-policy');
  row('app page: Content-Security-Policy header', csp ? (csp.includes(POLICY) ? 'the page policy' : csp) : 'none');
  row(
    '  frame-ancestors / X-Frame-Options',
    `${/frame-ancestors 'none'/.test(csp ?? '') ? "'none'" : 'none'} / ${page.headers.get('x-frame-options') ?? 'none'}`,
  );
  row(
    '  X-Content-Type-Options / Referrer-Policy',
    `${page.headers.get('x-content-type-options') ?? 'none'} / ${page.headers.get('referrer-policy') ?? 'none'}`,
  );
  const https = await fetch(`${url}/`, { headers: { 'x-forwarded-proto': 'https' } });
  row(
    '  HSTS over HTTP / behind a trusted HTTPS proxy',
    `${page.headers.get('strict-transport-security') ?? 'none'} / ${https.headers.get('strict-transport-security') ?? 'none'}`,
  );

  const foreign = await fetch(`${url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', origin: 'http://evil.example' },
    body: JSON.stringify({ endpoint: 'getappversion', httpStatus: 503 }),
  });
  const armed = (await (await fetch(`${url}/__test/faults`)).json()).faults.length;
  row('test interface: foreign text/plain POST', `HTTP ${foreign.status}, ${armed ? 'fault armed' : 'nothing armed'}`);
  await fetch(`${url}/__test/faults`, { method: 'DELETE' });

  const token = await signIn(url, 'lee.mei', 'Quellmont88');
  const feedback = await form(url, 'submitfeedback', 'feedback=%00%01%02%1F%7F&livingunitid=', {
    authorization: `Bearer ${token}`,
  });
  row(
    'feedback of only NUL/control characters',
    feedback.returnValueDTO.status === 'SB01' ? 'SB01 (blank)' : `${feedback.returnValueDTO.status} (stored)`,
  );

  for (let i = 0; i < 400; i++) {
    await form(url, 'oauthapplogin', { loginID: 'lee.mei', password: 'Quellmont88', deviceID: `bench-${i % 2}` });
  }
  await new Promise((done) => setTimeout(done, 200));
  const db = new BetterSqlite3(database, { readonly: true });
  const count = (table) => db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get().n;
  row(
    'after 400 sign-ins on 2 devices: sessions / access / refresh rows',
    `${count('sessions')} / ${count('access_tokens')} / ${count('refresh_tokens')}`,
  );
  db.close();

  await fetch(`${url}/__test/bulk-notices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginID: 'chan.taiman', count: 20000 }),
  });
  const chan = await signIn(url);
  const errorLines = () =>
    server
      .output()
      .split('\n')
      .filter((line) => /"level":(50|60)/.test(line));
  const before = errorLines().length;
  await dropGzip(url, chan, 5);
  const after = errorLines();
  row(
    'error lines logged for 5 gzip replies dropped early',
    `${after.length - before}${after.length > before && /"stack"/.test(after.at(-1)) ? ' (with stack)' : ''}`,
  );
}

try {
  const env = {
    DATABASE: database,
    STATIC_DIR: site,
    TEST_FAULTS: '1',
    ACCESS_TOKEN_TTL: '3600',
    TRUST_PROXY: '127.0.0.1',
  };
  let server = await startServer(env);
  try {
    await guessing(server.url);
    // A fresh estate (and no locks on loopback) before each part that signs in.
    const reset = () => fetch(`${server.url}/__test/reset`, { method: 'POST' });
    await reset();
    const token = await signIn(server.url, 'lee.mei', 'Quellmont88');
    const shipped = await readsWithAndWithoutFlood(server.url, token);
    row(`reads alone (10 connections, ${DURATION_S} s, median of ${ROUNDS}): req/s, p99 ms`, shipped.alone);
    row('reads under the flood, limits as shipped', `${shipped.flooded} (${shipped.ratio}; flood ${shipped.flood})`);
    row('request whose body never completes', await heldOpen(server.url));
    await reset();
    await misc(server.url, server);
  } finally {
    await server.stop();
  }
  server = await startServer({ ...env, DATABASE: ':memory:', SIGN_IN_LIMITS: 'off' });
  try {
    const token = await signIn(server.url, 'lee.mei', 'Quellmont88');
    const off = await readsWithAndWithoutFlood(server.url, token);
    row(
      'reads under the flood, limits off (every guess hashed)',
      `${off.flooded} (${off.ratio} ${off.alone}; flood ${off.flood})`,
    );
  } finally {
    await server.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const width = Math.max(...rows.map(([what]) => what.length));
console.log('estate back end under hostile use (loopback)');
for (const [what, value] of rows) console.log(`${what.padEnd(width)}  ${value}`);
