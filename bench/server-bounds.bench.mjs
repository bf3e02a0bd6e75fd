// What one signed-in resident (or a thief holding that resident's tokens) can make the estate back end keep
// or spend, on loopback, against a file database as `npm run server` keeps it. One table of figures:
// - storage: 2,000 updatetoken calls with new device ids and 4 KiB tokens, 3,000 chained refreshes, 150
//   sign-ins on new devices, 1,000 feedbacks; rows kept per table and the database's size before and after;
// - change-password guessing with a stolen access token: 300 wrong old passwords (10 connections), how many
//   were checked (SC01) and how many refused (SC03), then whether the right one is still answered;
// - another resident's sign-in time alone and while one resident floods changepassword from 40 connections
//   (the password hashing threads are shared);
// - the sandbox wallet service asked with a foreign X-Forwarded-Host and no trusted proxy.
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startServer } from '../server/bench/harness.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const FORM = 'application/x-www-form-urlencoded';

const dir = mkdtempSync(join(tmpdir(), 'quellmont-bounds-'));
const database = join(dir, 'estate.db');

const rows = [];
const row = (what, value) => rows.push([what, String(value)]);

async function form(url, endpoint, fields, headers = {}) {
  const reply = await fetch(`${url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': FORM, 'accept-language': 'en', ...headers },
    body: new URLSearchParams(fields),
  });
  return reply.json();
}

const status = (reply) => reply.returnValueDTO.status;
const megabytes = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The database's size as SQLite counts it (pages in use, the write-ahead log checkpointed first). */
function databaseBytes() {
  const db = new BetterSqlite3(database);
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
    return statSync(database).size;
  } finally {
    db.close();
  }
}

const CHAIN_SESSION = "SELECT id FROM sessions WHERE device_id = 'chain'";

function tableCounts(now) {
  const db = new BetterSqlite3(database, { readonly: true });
  try {
    const count = (sql, ...args) => db.prepare(sql).get(...args).n;
    return {
      devices: count('SELECT COUNT(*) AS n FROM devices'),
      refresh: count(`SELECT COUNT(*) AS n FROM refresh_tokens WHERE session_id IN (${CHAIN_SESSION})`),
      liveAccess: count(
        `SELECT COUNT(*) AS n FROM access_tokens WHERE expires_at > ? AND session_id IN (${CHAIN_SESSION})`,
        now,
      ),
      sessions: count("SELECT COUNT(*) AS n FROM sessions WHERE device_id LIKE 'phone-%'"),
      feedback: count('SELECT COUNT(*) AS n FROM feedback'),
    };
  } finally {
    db.close();
  }
}

async function storage(url) {
  const before = databaseBytes();
  const token = await signIn(url, 'chan.taiman', 'Harbour2024');
  const auth = { authorization: `Bearer ${token}` };
  const started = performance.now();

  const pushToken = 'p'.repeat(4096);
  for (let i = 0; i < 2000; i++)
    await form(url, 'updatetoken', { deviceID: `flood-${i}`, os: 'android', deviceToken: pushToken }, auth);
  const pushSeconds = (performance.now() - started) / 1000;

  const first = await fetch(`${url}/api/oauthapplogin`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({ loginID: 'lee.mei', password: 'Quellmont88', deviceID: 'chain' }),
  }).then((r) => r.json());
  let refreshToken = first.loginTokenDTO.refresh_token;
  const chainStarted = performance.now();
  let refreshed = 0;
  for (let i = 0; i < 3000; i++) {
    const reply = await form(
      url,
      'oauthapprefreshtoken',
      { refresh_token: refreshToken },
      { 'x-refresh-token': refreshToken },
    );
    if (status(reply) !== '000') break;
    refreshed++;
    refreshToken = reply.loginTokenDTO.refresh_token;
  }
  const chainRate = refreshed / ((performance.now() - chainStarted) / 1000);

  for (let i = 0; i < 150; i++)
    await form(url, 'oauthapplogin', { loginID: 'wong.kafai', password: 'Garden2468', deviceID: `phone-${i}` });

  const wong = await signIn(url, 'wong.kafai', 'Garden2468');
  const feedbackStatuses = {};
  const feedbackStarted = performance.now();
  for (let i = 0; i < 1000; i++) {
    const reply = await form(
      url,
      'submitfeedback',
      { feedback: `Feedback ${i} `.padEnd(1000, 'x'), livingunitid: '1004' },
      { authorization: `Bearer ${wong}` },
    );
    feedbackStatuses[status(reply)] = (feedbackStatuses[status(reply)] ?? 0) + 1;
  }
  const feedbackSeconds = (performance.now() - feedbackStarted) / 1000;

  const counts = tableCounts(Date.now());
  row(
    'storage: 2,000 updatetoken (new device ids, 4 KiB tokens)',
    `${pushSeconds.toFixed(1)} s; ${counts.devices} device rows kept`,
  );
  row(
    `  ${refreshed} chained refreshes (${chainRate.toFixed(0)}/s)`,
    `its session: ${counts.refresh} refresh rows kept, ${counts.liveAccess} access tokens valid at once`,
  );
  row('  150 sign-ins on new devices (one resident)', `${counts.sessions} session rows kept`);
  row(
    `  1,000 feedbacks of 1,000 characters (${feedbackSeconds.toFixed(1)} s)`,
    `${Object.entries(feedbackStatuses)
      .map(([code, n]) => `${n} ${code}`)
      .join(', ')}; ${counts.feedback} rows kept`,
  );
  return before;
}

const wrongChange = (token) => ({
  method: 'POST',
  path: '/api/changepassword',
  headers: { 'content-type': FORM, authorization: `Bearer ${token}` },
  body: new URLSearchParams({ oldPassword: 'not-the-password', newPassword: 'Whatever2027' }).toString(),
});

async function changePasswordGuessing(url) {
  const token = await signIn(url, 'lee.mei', 'Quellmont88');
  const counts = {};
  const started = performance.now();
  await autocannon({
    url,
    connections: 10,
    amount: 300,
    requests: [wrongChange(token)],
    setupClient: (client) =>
      client.on('body', (body) => {
        const code = JSON.parse(body.toString()).returnValueDTO.status;
        counts[code] = (counts[code] ?? 0) + 1;
      }),
  });
  const seconds = (performance.now() - started) / 1000;
  const right = await form(
    url,
    'changepassword',
    { oldPassword: 'Quellmont88', newPassword: 'Quellmont88' },
    { authorization: `Bearer ${token}` },
  );
  row('changepassword: 300 wrong old passwords, one stolen token', `answered in ${seconds.toFixed(1)} s`);
  row('  checked (SC01) / refused (SC03)', `${counts.SC01 ?? 0} / ${counts.SC03 ?? 0}`);
  row('  then the right old password', status(right));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Sign-ins of one resident, one after another, for the whole duration: their median time in ms. */
async function signInTimes(url, seconds) {
  const times = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const started = performance.now();
    const reply = await form(url, 'oauthapplogin', { loginID: 'wong.kafai', password: 'Garden2468', deviceID: 'own' });
    if (status(reply) !== '000') throw new Error(`sign-in answered ${status(reply)}`);
    times.push(performance.now() - started);
  }
  return { median: median(times), count: times.length };
}

async function changePasswordFlood(url) {
  const alone = await signInTimes(url, DURATION_S);
  const token = await signIn(url, 'chan.taiman', 'Harbour2024');
  const counts = {};
  const flood = autocannon({
    url,
    connections: 40,
    duration: DURATION_S,
    requests: [wrongChange(token)],
    setupClient: (client) =>
      client.on('body', (body) => {
        const code = JSON.parse(body.toString()).returnValueDTO.status;
        counts[code] = (counts[code] ?? 0) + 1;
      }),
  });
  const flooded = await signInTimes(url, DURATION_S);
  await flood;
  row(
    `another resident's sign-in alone (${DURATION_S} s): median ms`,
    `${alone.median.toFixed(0)} (${alone.count} sign-ins)`,
  );
  row(
    '  while one resident floods changepassword (40 connections)',
    `${flooded.median.toFixed(0)} (${flooded.count} sign-ins; flood: ${counts.SC01 ?? 0} SC01, ${counts.SC03 ?? 0} SC03)`,
  );
}

async function forwardedHost(url) {
  const token = await signIn(url, 'lee.mei', 'Quellmont88');
  const paid = await form(
    url,
    'getpaymentid',
    { recordId: '[70128]', paymentType: 'N' },
    { authorization: `Bearer ${token}` },
  );
  const reply = await form(
    url,
    'sandboxwalletpay',
    {
      merTradeNo: paid.paymentId,
      price: '360',
      currency: 'HKD',
      notifyUrl: 'http://203.0.113.9/api/paydonenotification',
    },
    { 'x-forwarded-host': '203.0.113.9' },
  );
  row('sandbox wallet: foreign notifyUrl with a matching X-Forwarded-Host, no trusted proxy', status(reply));
}

try {
  const server = await startServer({ DATABASE: database, TEST_FAULTS: '1', WALLET_SANDBOX: '1' });
  try {
    const before = await storage(server.url);
    await server.stop();
    row('  database size before / after', `${megabytes(before)} / ${megabytes(databaseBytes())}`);
  } finally {
    await server.stop();
  }
  const again = await startServer({ DATABASE: ':memory:', TEST_FAULTS: '1', WALLET_SANDBOX: '1' });
  try {
    await changePasswordGuessing(again.url);
    await fetch(`${again.url}/__test/reset`, { method: 'POST' });
    await changePasswordFlood(again.url);
    await fetch(`${again.url}/__test/reset`, { method: 'POST' });
    await forwardedHost(again.url);
  } finally {
    await again.stop();
  }
  const width = Math.max(...rows.map(([what]) => what.length));
  console.log(rows.map(([what, value]) => `${what.padEnd(width)}  ${value}`).join('\n'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
