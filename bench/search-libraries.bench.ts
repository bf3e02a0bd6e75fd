// MiniSearch against FlexSearch for the lists' search, on the bulk records of the test interface: a fresh
// back end, chan.taiman's first unit given 5,000 notices and 2,000 messages, the lists fetched as the app
// fetches them. Both libraries get the same terms (words, and Han runs as character pairs); figures are in
// Node on this machine (no CPU slowdown), median of 5: index build, heap held by the index after a garbage
// collection, and one query. The in-app figures at 4x CPU are bench/search.bench.mjs's.
// Run: node --expose-gc --import tsx bench/search-libraries.bench.ts
import { performance } from 'node:perf_hooks';

import FlexSearch from 'flexsearch';

import { TextSearch, indexTerms } from '../src/app/base/text-search';
import { plainText } from '../src/app/components/notice-card/notice-view';
import { signIn, startServer } from '../server/bench/harness.mjs';

const NOTICES = 5000;
const MESSAGES = 2000;
const RUNS = 5;
const QUERIES = [
  'typh',
  'typhoon',
  'typhon',
  'bulletin 4',
  'estate office',
  'managment',
  '通告',
  '管理處',
  '屋苑通告第',
  'no. 12 號',
];

interface Doc {
  id: string;
  text: string;
}

const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function fetchDocs(): Promise<Doc[]> {
  const server = await startServer({ TEST_FAULTS: '1' });
  try {
    const post = async (path: string, body: unknown, token?: string) => {
      const reply = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: token
          ? { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' }
          : { 'Content-Type': 'application/json' },
        body: token ? '{}' : JSON.stringify(body),
      });
      return reply.json();
    };
    await post('/__test/bulk-notices', { loginID: 'chan.taiman', count: NOTICES });
    await post('/__test/bulk-messages', { loginID: 'chan.taiman', count: MESSAGES });
    const token = await signIn(server.url);
    const notices = (await post('/api/getresidentnotices', null, token)).noticeResultDTO;
    const messages = (await post('/api/getresidentmessages', null, token)).messageResultDTO;
    return [
      ...notices.map((n: Record<string, unknown>) => ({
        id: `n${n['noticerecordid']}`,
        text: `${n['noticetitle']}\n${plainText(n['noticeitem'])}`,
      })),
      ...messages.map((m: Record<string, unknown>) => ({
        id: `m${m['messagerecordid']}`,
        text: `${m['messagetitle']}\n${plainText(m['messageitem'])}`,
      })),
    ];
  } finally {
    await server.stop();
  }
}

interface Candidate {
  name: string;
  build(docs: Doc[]): unknown;
  search(index: unknown, query: string): number;
}

const CANDIDATES: Candidate[] = [
  {
    name: 'MiniSearch 7 (TextSearch)',
    build(docs) {
      const index = new TextSearch(docs, (d) => ({ id: d.id, texts: [d.text] }));
      index.addSome(docs.length);
      return index;
    },
    search: (index, query) => (index as TextSearch<Doc>).search(query)?.size ?? 0,
  },
  {
    name: 'FlexSearch 0.8 (forward, same terms)',
    build(docs) {
      const index = new FlexSearch.Index({ tokenize: 'forward', encode: indexTerms });
      for (const d of docs) index.add(d.id, d.text);
      return index;
    },
    // FlexSearch has no edit-distance matching: a typo finds nothing ("typhon", "managment").
    search: (index, query) => (index as FlexSearch.Index).search(query, { limit: 100_000 }).length,
  },
];

async function main() {
  const docs = await fetchDocs();
  console.log(`${docs.length} records (${NOTICES} bulk notices and ${MESSAGES} bulk messages with the seeded ones)`);
  const held: { index: unknown } = { index: null };
  for (const c of CANDIDATES) {
    const builds: number[] = [];
    const heaps: number[] = [];
    const queries: number[] = [];
    let hits = '';
    for (let run = 0; run < RUNS; run++) {
      // Held in a slot cleared after the run, so no earlier run's index is counted in `before`.
      held.index = null;
      const before = heap();
      const start = performance.now();
      held.index = c.build(docs);
      builds.push(performance.now() - start);
      heaps.push(heap() - before);
      const counts: number[] = [];
      for (const q of QUERIES) {
        const t = performance.now();
        counts.push(c.search(held.index, q));
        queries.push(performance.now() - t);
      }
      hits = counts.join(' ');
    }
    console.log(
      `${c.name}: build ${median(builds).toFixed(1)} ms, index heap ${(median(heaps) / 1048576).toFixed(1)} MB, ` +
        `query median ${median(queries).toFixed(2)} ms (max ${Math.max(...queries).toFixed(2)} ms); hits ${hits}`,
    );
  }
}

void main();
