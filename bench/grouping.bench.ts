// getMonthArray over generated notices: median time per call at 1,000, 10,000 and 100,000 records, and
// the growth factor per tenfold. Run: npx tsx bench/grouping.bench.ts
import { performance } from 'node:perf_hooks';

import { getMonthArray } from '../src/app/base/grouping';
import type { NoticeRecord } from '../src/app/base/records';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 9;

// A deterministic generator (no Math.random) so that every run groups the same data.
function notices(count: number): NoticeRecord[] {
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) >>> 12;
  const list: NoticeRecord[] = [];
  for (let i = 0; i < count; i++) {
    const year = 2015 + (next() % 10);
    const month = 1 + (next() % 12);
    const day = 1 + (next() % 28);
    const pad = (n: number) => String(n).padStart(2, '0');
    list.push({
      noticeid: i,
      noticerecordid: 100000 + i,
      livingunitid: 1 + (i % 3),
      noticetype: i % 7 === 0 ? 'Management Fee' : 'Normal Notice',
      noticetitle: `Notice ${i}`,
      noticeitem: '',
      issuedate: `${year}-${pad(month)}-${pad(day)} ${pad(next() % 24)}:${pad(next() % 60)}:00`,
      readflag: next() % 2,
      priority: i % 20 === 0 ? 1 : 0,
      housecode: 'QM-T1-0101',
    });
  }
  return list;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const results: { size: number; ms: number; sections: number }[] = [];
for (const size of SIZES) {
  const times: number[] = [];
  let sections = 0;
  for (let run = 0; run < RUNS + 1; run++) {
    // A fresh list each run: grouping rewrites compared issue dates in place, which would make later runs
    // cheaper than a screen's first grouping of a fresh reply.
    const input = notices(size);
    const start = performance.now();
    const groups = getMonthArray(input);
    const elapsed = performance.now() - start;
    sections = groups.size;
    if (run > 0) times.push(elapsed); // the first run warms the JIT
  }
  results.push({ size, ms: median(times), sections });
}

console.log(`getMonthArray, median of ${RUNS} runs (Node ${process.version})`);
console.log('notices    ms/call   µs/notice   sections   growth vs previous');
results.forEach((r, i) => {
  const growth = i === 0 ? '' : `x${(r.ms / results[i - 1].ms).toFixed(1)} for x${r.size / results[i - 1].size}`;
  const perNotice = ((r.ms * 1000) / r.size).toFixed(2);
  console.log(
    `${String(r.size).padStart(7)} ${r.ms.toFixed(2).padStart(9)} ${perNotice.padStart(11)} ${String(r.sections).padStart(10)}   ${growth}`,
  );
});
