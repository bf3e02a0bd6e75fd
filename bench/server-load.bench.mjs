// Requests per second and latency of the estate back end for a signed-in resident on loopback
// (autocannon, 10 connections, 5 s per run): the home screen's mix, then each endpoint alone, then the
// notice list as browsers ask for it (gzip).
import { pathToFileURL } from 'node:url';

import autocannon from 'autocannon';
import { signIn, startServer } from '../server/bench/harness.mjs';

export const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
export const CONNECTIONS = 10;

export const CALLS = {
  getresidentnotices: '{}',
  getresidentmessages: '{}',
  getresidentlivingunits: '',
  getlivingunitmanagementfees: 'livingunitid=1001',
};

/** The headers of a signed-in resident's calls; `gzip` adds what a browser sends. */
export function residentHeaders(token, { gzip = false } = {}) {
  return {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-language': 'en',
    authorization: `Bearer ${token}`,
    ...(gzip ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
  };
}

export const request = (endpoint, headers) => ({
  method: 'POST',
  path: `/api/${endpoint}`,
  headers,
  body: CALLS[endpoint],
});

/** One autocannon run of `requests` in turn: req/s, p50 and p99 latency, and the failures. */
export async function loadRun(url, requests, duration = DURATION_S) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, requests });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Each endpoint must answer "000" before it is measured: a load run of refusals measures nothing. */
export async function checkCalls(url, headers) {
  for (const endpoint of Object.keys(CALLS)) {
    const check = await fetch(`${url}/api/${endpoint}`, { method: 'POST', headers, body: CALLS[endpoint] });
    const status = (await check.json()).returnValueDTO.status;
    if (status !== '000') throw new Error(`${endpoint} answered ${status}`);
  }
}

async function main() {
  const server = await startServer({ ACCESS_TOKEN_TTL: '3600' });
  try {
    const token = await signIn(server.url);
    const headers = residentHeaders(token);
    await checkCalls(server.url, headers);
    const runs = [
      ['signed-in mix (4 endpoints in turn)', Object.keys(CALLS).map((endpoint) => request(endpoint, headers))],
      ...Object.keys(CALLS).map((endpoint) => [endpoint, [request(endpoint, headers)]]),
      ['getresidentnotices, gzip', [request('getresidentnotices', residentHeaders(token, { gzip: true }))]],
    ];
    console.log(`estate back end under load: ${DURATION_S} s per run, ${CONNECTIONS} connections, ${server.url}`);
    console.log(
      'run'.padEnd(40),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'errors'.padStart(7),
    );
    for (const [name, requests] of runs) {
      const result = await loadRun(server.url, requests);
      console.log(
        name.padEnd(40),
        result.rps.toFixed(0).padStart(9),
        String(result.p50).padStart(8),
        String(result.p99).padStart(8),
        String(result.failures).padStart(7),
      );
    }
  } finally {
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
