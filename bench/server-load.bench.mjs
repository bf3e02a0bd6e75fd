// Requests per second and latency of the estate back end for a signed-in resident on loopback
// (autocannon, 10 connections, 5 s per run): the home screen's mix, then each endpoint alone.
import autocannon from 'autocannon';
import { signIn, startServer } from '../server/bench/harness.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const server = await startServer({ ACCESS_TOKEN_TTL: '3600' });
try {
  const token = await signIn(server.url);
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-language': 'en',
    authorization: `Bearer ${token}`,
  };
  const calls = {
    getresidentnotices: '{}',
    getresidentmessages: '{}',
    getresidentlivingunits: '',
    getlivingunitmanagementfees: 'livingunitid=1001',
  };
  for (const [endpoint, body] of Object.entries(calls)) {
    const check = await fetch(`${server.url}/api/${endpoint}`, { method: 'POST', headers, body });
    const status = (await check.json()).returnValueDTO.status;
    if (status !== '000') throw new Error(`${endpoint} answered ${status}`);
  }
  const request = (endpoint) => ({ method: 'POST', path: `/api/${endpoint}`, headers, body: calls[endpoint] });
  const runs = [
    ['signed-in mix (4 endpoints in turn)', Object.keys(calls).map(request)],
    ...Object.keys(calls).map((endpoint) => [endpoint, [request(endpoint)]]),
  ];
  console.log(`estate back end under load: ${DURATION_S} s per run, 10 connections, ${server.url}`);
  console.log('run'.padEnd(40), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7));
  for (const [name, requests] of runs) {
    const result = await autocannon({ url: server.url, connections: 10, duration: DURATION_S, requests });
    const failures = result.errors + result.timeouts + result.non2xx;
    console.log(
      name.padEnd(40),
      result.requests.average.toFixed(0).padStart(9),
      String(result.latency.p50).padStart(8),
      String(result.latency.p99).padStart(8),
      String(failures).padStart(7),
    );
  }
} finally {
  await server.stop();
}
