#!/usr/bin/env node
// One table of the figures start-up work is judged by, every start-up figure beside the same figure of the
// bare Ionic floor page (bench/floor/) from the same run, with the ratio and the goal. Printed as markdown
// and written to .tmp/bench-table.md.
//   BENCH_ONLY=startup          only the start-up rows (sizes, JS requests, Lighthouse, first screen, login)
//   BENCH_ONLY=transitions      only the taps after start-up beside the floor page's push and pop
//   BENCH_ONLY=list,server      any of startup, transitions, list, server, comma separated
// Both pages are production builds served by the local back end (its static files and compression) on a
// loopback port of their own; the browser runs phone-sized at 4x CPU slowdown.
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { initialJs } from './bundle.bench.mjs';
import { buildFloor } from './floor/floor.mjs';
import { BULK, measureOnce as openNoticeList, seedBulkNotices } from './notice-list.bench.mjs';
import { APP_BACK_END, APP_TAPS, transitionFigures } from './transitions.bench.mjs';
import { CALLS, checkCalls, loadRun, request, residentHeaders } from './server-load.bench.mjs';
import {
  CPU_SLOWDOWN,
  ROOT,
  RUNS,
  buildFor,
  freePort,
  launchChromium,
  measuredRuns,
  median,
  openOnce,
  phonePage,
  post,
  startBackEnd,
} from './startup.bench.mjs';
import { signIn, startServer } from '../server/bench/harness.mjs';

const SECTIONS = ['startup', 'transitions', 'list', 'server'];
const LIST = BULK.toLocaleString('en');
const OUT = join(ROOT, '.tmp/bench-table.md');

/** The first element of each page's first screen: the login screen's language button, the floor's title. */
export const FIRST_ELEMENT = { app: 'page-login .language-button', floor: 'page-floor ion-title' };

/**
 * Opens `base` in a fresh context (no service worker) and waits, frame by frame, for `selector` to be on
 * screen: a box inside the viewport, nothing on the way up hidden or fully transparent. Answers the time
 * from navigation start and how many JS files the page had requested by then.
 */
export async function firstScreen(browser, base, selector) {
  const { context, page } = await phonePage(browser, base, { serviceWorkers: 'block' });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
        for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        }
        const at = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at && /\.m?js$/.test(new URL(entry.name).pathname)).length;
        return { at, scripts };
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return await shown.jsonValue();
  } finally {
    await context.close();
  }
}

/** One Lighthouse run (mobile preset, performance only) in a Chromium of its own with a fresh profile. */
export async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

/** A warm-up round, then RUNS rounds of `once(page)` for each page in turn, so drift hits both alike. */
async function sideBySide(pages, once) {
  const runs = Object.fromEntries(pages.map(([name]) => [name, []]));
  for (let round = 0; round <= RUNS; round++) {
    for (const [name, ...args] of pages) {
      const result = await once(name, ...args);
      if (round > 0) runs[name].push(result);
    }
  }
  return runs;
}

async function startupFigures(browser, app, floor) {
  const sizes = { app: await initialJs(app.dir), floor: await initialJs(floor.dir) };
  const pages = [
    ['app', app.base],
    ['floor', floor.base],
  ];
  const first = await sideBySide(pages, async (name, base) => {
    if (name === 'app') await post(base, '/__test/reset');
    return firstScreen(browser, base, FIRST_ELEMENT[name]);
  });
  const login = await measuredRuns(() => openOnce(browser, app.base));
  const lh = await sideBySide(pages, (_name, base) => lighthouseRun(`${base}/`));
  return { sizes, first, login, lh };
}

async function listFigures(browser, app) {
  await seedBulkNotices(app.base);
  return measuredRuns(() => openNoticeList(browser, app.base));
}

/** Signed-in getresidentnotices at 10 connections, plain and gzip by turns, three runs each. */
async function serverFigures() {
  const server = await startServer({ ACCESS_TOKEN_TTL: '3600' });
  try {
    const token = await signIn(server.url);
    await checkCalls(server.url, residentHeaders(token));
    const gzipped = await fetch(`${server.url}/api/getresidentnotices`, {
      method: 'POST',
      headers: residentHeaders(token, { gzip: true }),
      body: CALLS.getresidentnotices,
    });
    const encoding = gzipped.headers.get('content-encoding');
    if (encoding !== 'gzip') throw new Error(`getresidentnotices came back with content-encoding ${encoding}`);
    const runs = { plain: [], gzip: [] };
    for (let i = 0; i < 3; i++) {
      for (const kind of ['plain', 'gzip']) {
        const headers = residentHeaders(token, { gzip: kind === 'gzip' });
        const result = await loadRun(server.url, [request('getresidentnotices', headers)]);
        if (result.failures > 0) throw new Error(`${result.failures} failed requests in the ${kind} run`);
        runs[kind].push(result.rps);
      }
    }
    return runs;
  } finally {
    await server.stop();
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const s = (value) => `${(value / 1000).toFixed(2)} s`;
const times = (ratio) => `${ratio.toFixed(2)}×`;
const met = (ok) => (ok ? 'yes' : '**no**');

/** The floor's taps: its push and pop, and its push of a screen that shows its rows once a reply is in. */
const FLOOR_TAPS = [
  ['push', 'push (item → detail)'],
  ['pop', 'pop (back)'],
  ['fetched', 'push with a reply (item → 8 notices from the back end)'],
];

/** The table's rows: [figure, app, floor, ratio, goal, met]; and the runs behind every median. */
export function tableOf({ startup, transitions, list, server }) {
  const rows = [];
  const runs = [];
  const row = (figure, app, floor = '—', ratio = '—', goal = '—', ok) =>
    rows.push([figure, app, floor, ratio, goal, ok === undefined ? '—' : met(ok)]);
  const pick = (records, key) => records.map((r) => r[key]);

  if (startup) {
    const { sizes, first, login, lh } = startup;
    const both = (records, key) => ({ app: median(pick(records.app, key)), floor: median(pick(records.floor, key)) });
    const size = (key) => ({ app: sizes.app[key], floor: sizes.floor[key] });
    /** A row of a figure of both pages: their values, the ratio, and the goal checked on (app, ratio). */
    const compared = (figure, { app, floor }, format, goal, check) =>
      row(figure, format(app), format(floor), times(app / floor), goal, check?.(app, app / floor));
    const withinRatio = (_app, ratio) => ratio <= 1.2;

    compared('initial JS, raw', size('raw'), kB);
    compared('initial JS, gzip', size('gzip'), kB, `≤ 1.2× (≤ ${kB(sizes.floor.gzip * 1.2)})`, withinRatio);
    compared('initial JS, brotli', size('brotli'), kB);
    compared('initial JS files', { app: sizes.app.files.length, floor: sizes.floor.files.length }, String);
    compared('JS requests before the first screen', both(first, 'scripts'), String, '≤ 25', (app) => app <= 25);
    compared('Lighthouse mobile performance (median of 5)', both(lh, 'score'), String, '≥ 95', (app) => app >= 95);
    compared('Lighthouse LCP, simulated slow 4G (median of 5)', both(lh, 'lcp'), s, '≤ 1.2×', withinRatio);
    compared(`first element visible, ${CPU_SLOWDOWN}× CPU (median of 5)`, both(first, 'at'), ms, '≤ 1.2×', withinRatio);
    row(`tap Login → first notice card, ${CPU_SLOWDOWN}× CPU (median of 5)`, ms(median(pick(login, 'firstCard'))));

    runs.push(`first element visible, app: ${pick(first.app, 'at').map(ms).join(', ')}`);
    runs.push(`first element visible, floor: ${pick(first.floor, 'at').map(ms).join(', ')}`);
    runs.push(`JS requests before the first screen, app: ${pick(first.app, 'scripts').join(', ')}`);
    runs.push(`JS requests before the first screen, floor: ${pick(first.floor, 'scripts').join(', ')}`);
    runs.push(`Lighthouse score / LCP, app: ${lh.app.map((r) => `${r.score} / ${s(r.lcp)}`).join(', ')}`);
    runs.push(`Lighthouse score / LCP, floor: ${lh.floor.map((r) => `${r.score} / ${s(r.lcp)}`).join(', ')}`);
    runs.push(`tap Login → first notice card: ${pick(login, 'firstCard').map(ms).join(', ')}`);
  }

  if (transitions) {
    const at = (records, path) => median(records.map((r) => path.reduce((o, k) => o[k], r)));
    const three = (f) => `${ms(f.shown)} / ${ms(f.settled)} / ${f.longest < 16 ? '< 16 ms' : ms(f.longest)}`;
    const figuresOf = (records, path) => ({
      shown: at(records, [...path, 'shown']),
      settled: at(records, [...path, 'settled']),
      longest: at(records, [...path, 'longest']),
    });
    for (const temp of ['warm', 'cold']) {
      const limit = temp === 'warm' ? 1.2 : 1.5;
      const floorOf = {
        push: figuresOf(transitions.floor, [temp, 'push']),
        pop: figuresOf(transitions.floor, [temp, 'pop']),
        fetched: figuresOf(transitions.floor, [temp, 'fetched']),
      };
      for (const [tap, name] of FLOOR_TAPS) row(`floor page ${name}, ${temp}`, '—', three(floorOf[tap]));
      for (const [key, label, against, waitsForReply] of APP_TAPS) {
        const app = figuresOf(transitions.app, [temp, key]);
        const longestLimit = key === 'datePicker' ? (temp === 'warm' ? 50 : 100) : 100;
        if (!against) {
          row(`${label}, ${temp}`, three(app), '—', '—', `longest ≤ ${longestLimit} ms`, app.longest <= longestLimit);
          continue;
        }
        const floor = floorOf[against];
        const shownRatio = app.shown / floor.shown;
        const settledRatio = app.settled / floor.settled;
        // Beside the goal's ratio, the shown ratio against the floor's push that also waits for a reply.
        const withReply = waitsForReply ? ` (with a reply: ${times(app.shown / floorOf.fetched.shown)})` : '';
        row(
          `${label}, ${temp}`,
          three(app),
          three(floor),
          `${times(shownRatio)} / ${times(settledRatio)}${withReply}`,
          `≤ ${limit}×, longest ≤ ${longestLimit} ms`,
          shownRatio <= limit && settledRatio <= limit && app.longest <= longestLimit,
        );
      }
    }
    const fresh = figuresOf(transitions.renewal, ['fresh']);
    row('messages tab → first row, fresh token (shown / settled / longest)', three(fresh));
    for (const [key, label] of [
      ['at5_5', '5.5'],
      ['at4_5', '4.5'],
    ]) {
      const late = figuresOf(transitions.renewal, [key]);
      const ratio = late.shown / fresh.shown;
      row(
        `messages tab → first row, first token ${label} min from expiry`,
        three(late),
        '—',
        `${times(ratio)} of fresh`,
        '≤ 1.2× of fresh',
        ratio <= 1.2,
      );
    }
    for (const [key, label] of APP_TAPS)
      for (const temp of ['cold', 'warm'])
        runs.push(`${label}, ${temp}, shown: ${transitions.app.map((r) => ms(r[temp][key].shown)).join(', ')}`);
    for (const [tap] of FLOOR_TAPS)
      for (const temp of ['cold', 'warm'])
        runs.push(`floor ${tap}, ${temp}, shown: ${transitions.floor.map((r) => ms(r[temp][tap].shown)).join(', ')}`);
    for (const key of ['fresh', 'at5_5', 'at4_5'])
      runs.push(
        `messages tab → first row, ${key}, shown: ${transitions.renewal.map((r) => ms(r[key].shown)).join(', ')}`,
      );
  }

  if (list) {
    const fig = (key) => median(pick(list, key));
    // The list's times move with the machine's load, so their goal is "no slower than before", read against
    // a run of the code before the change; the issue's figures are named for reference. The heap holds.
    const notSlower = (then) => `not slower (${then} then)`;
    row(`${LIST}-notice list: first card painted`, ms(fig('firstPaint')), '—', '—', notSlower('846 ms'));
    row(`${LIST}-notice list: every card in place`, ms(fig('allBuilt')));
    row(
      `${LIST}-notice list: JS heap after GC`,
      `${fig('heapMb').toFixed(1)} MB`,
      '—',
      '—',
      '≤ 25 MB',
      fig('heapMb') <= 25,
    );
    row(`${LIST}-notice list: scroll frame median`, `${fig('median').toFixed(1)} ms`, '—', '—', notSlower('16.7 ms'));
    row(`${LIST}-notice list: scroll frame p95`, `${fig('p95').toFixed(1)} ms`, '—', '—', notSlower('18.3 ms'));
    row(
      `${LIST}-notice list: stuck header matches its cards`,
      list.every((r) => r.stuckOk) ? 'every run' : '**not every run**',
    );
    for (const key of ['firstPaint', 'allBuilt', 'heapMb', 'median', 'p95'])
      runs.push(
        `${LIST}-notice list, ${key}: ${pick(list, key)
          .map((v) => v.toFixed(1))
          .join(', ')}`,
      );
  }

  if (server) {
    const plain = median(server.plain);
    const gzip = median(server.gzip);
    row('back end, signed-in getresidentnotices, 10 connections, plain', `${plain.toFixed(0)} req/s`);
    row(
      'back end, the same with gzip (as browsers ask)',
      `${gzip.toFixed(0)} req/s`,
      '—',
      `${times(gzip / plain)} plain`,
    );
    runs.push(`getresidentnotices req/s, plain: ${server.plain.map((v) => v.toFixed(0)).join(', ')}`);
    runs.push(`getresidentnotices req/s, gzip: ${server.gzip.map((v) => v.toFixed(0)).join(', ')}`);
  }
  return { rows, runs };
}

export function markdown({ rows, runs }, heading) {
  const header = ['figure', 'app', 'floor page', 'app ÷ floor', 'goal', 'met'];
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [
    heading,
    '',
    line(header),
    line(header.map(() => '---')),
    ...rows.map(line),
    '',
    'Runs behind the medians:',
    ...runs.map((run) => `- ${run}`),
    '',
  ].join('\n');
}

function sectionsWanted() {
  const wanted = (process.env.BENCH_ONLY ?? SECTIONS.join(','))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = wanted.filter((name) => !SECTIONS.includes(name));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: unknown ${unknown.join(', ')} (known: ${SECTIONS.join(', ')})`);
  return new Set(wanted);
}

async function main() {
  const wanted = sectionsWanted();
  const figures = {};
  let browserVersion = 'no browser';
  if (wanted.has('startup') || wanted.has('transitions') || wanted.has('list')) {
    const appPort = await freePort();
    const floorPort = await freePort(0);
    const app = { dir: buildFor(appPort) };
    const floor = { dir: buildFloor() };
    const appBackEnd = await startBackEnd(appPort, app.dir, APP_BACK_END);
    const floorBackEnd = await startBackEnd(floorPort, floor.dir).catch(async (error) => {
      await appBackEnd.stop();
      throw error;
    });
    app.base = appBackEnd.base;
    floor.base = floorBackEnd.base;
    const browser = await launchChromium();
    browserVersion = `Chromium ${browser.version()}`;
    try {
      if (wanted.has('startup')) figures.startup = await startupFigures(browser, app, floor);
      if (wanted.has('transitions')) figures.transitions = await transitionFigures(browser, app, floor);
      if (wanted.has('list')) figures.list = await listFigures(browser, app);
    } finally {
      await browser.close();
      await appBackEnd.stop();
      await floorBackEnd.stop();
    }
  }
  if (wanted.has('server')) figures.server = await serverFigures();

  const heading =
    `## Start-up, taps and scale beside the bare Ionic floor page (${new Date().toISOString().slice(0, 16)}Z, ` +
    `${browserVersion}, one run)`;
  const text = markdown(tableOf(figures), heading);
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  writeFileSync(OUT, text);
  console.log(`\n${text}`);
  console.log(`(written to ${OUT})`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
