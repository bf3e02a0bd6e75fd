import MiniSearch, { type Query } from 'minisearch';

import { idle } from './idle';

// Searching the records a list has loaded, in English and Chinese at once.
//
// English words are folded (lower case, accents dropped) and found by prefix ("typh" finds "Typhoon"),
// with one typo forgiven on query words of 5 letters or more. Chinese has no spaces: a run of Han
// characters is indexed as its overlapping character pairs plus its last character, so any run of 2 or
// more characters is found through its pairs and a single character through the pairs it starts. The
// pairs of a query run all being there does not yet mean the run is (the pairs could stand apart), so a
// document found that way is checked against its own text. Every term of a query must match.

/** Query words this long or longer forgive one typo. */
export const FUZZY_FROM_LETTERS = 5;

const HAN_RUN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]+/gu;
const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}+/gu;

/** Lower case without accents, full-width forms as plain ones ("Café" → "cafe", "Ｔ３" → "t3"). */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(MARKS, '').toLowerCase();
}

/** The parts of a folded text: words of letters and digits, and runs of Han (and kana, hangul) characters. */
function pieces(folded: string): { word: string; han: boolean }[] {
  const out: { word: string; han: boolean }[] = [];
  for (const [chunk] of folded.matchAll(WORD)) {
    let last = 0;
    for (const m of chunk.matchAll(HAN_RUN)) {
      if (m.index > last) out.push({ word: chunk.slice(last, m.index), han: false });
      out.push({ word: m[0], han: true });
      last = m.index + m[0].length;
    }
    if (last < chunk.length) out.push({ word: chunk.slice(last), han: false });
  }
  return out;
}

/** The index terms of a text: its words, and for each Han run its character pairs and last character. */
export function indexTerms(text: string): string[] {
  const terms: string[] = [];
  for (const { word, han } of pieces(fold(text))) {
    if (!han) {
      terms.push(word);
      continue;
    }
    const chars = [...word];
    for (let i = 0; i + 1 < chars.length; i++) terms.push(chars[i] + chars[i + 1]);
    terms.push(chars[chars.length - 1]!);
  }
  return terms;
}

/** A query as searched: its words (folded) and its Han runs. */
export interface ParsedQuery {
  words: string[];
  runs: string[];
}

export function parseQuery(text: string): ParsedQuery {
  const words: string[] = [];
  const runs: string[] = [];
  for (const { word, han } of pieces(fold(text))) (han ? runs : words).push(word);
  return { words, runs };
}

export function isEmptyQuery(q: ParsedQuery): boolean {
  return q.words.length === 0 && q.runs.length === 0;
}

function queryTree(q: ParsedQuery): Query {
  const leaves: Query[] = q.words.map((word) => ({
    queries: [word],
    prefix: true,
    fuzzy: [...word].length >= FUZZY_FROM_LETTERS ? 1 : false,
  }));
  for (const run of q.runs) {
    const chars = [...run];
    if (chars.length === 1) leaves.push({ queries: [run], prefix: true });
    else
      for (let i = 0; i + 1 < chars.length; i++)
        leaves.push({ queries: [chars[i] + chars[i + 1]], prefix: false, fuzzy: false });
  }
  return { combineWith: 'AND', queries: leaves };
}

/** What a record gives the search: its id and the texts as shown (titles, bodies without markup, names). */
export interface Searchable {
  id: string;
  texts: readonly string[];
}

/** One found record: the document terms that matched (for highlighting) beside the query's Han runs. */
export interface Found {
  terms: string[];
}

/**
 * The search over one list's records. Records are added in slices (`addSome`), so the index can be built
 * while the browser is idle; `search` finishes what is left first.
 */
export class TextSearch<T> {
  private readonly index = new MiniSearch<{ id: string; text: string }>({
    fields: ['text'],
    storeFields: [],
    tokenize: (text) => indexTerms(text),
    processTerm: (term) => term,
    searchOptions: { tokenize: (text) => [text], processTerm: (term) => term },
  });
  /** The Han runs of each record's folded text, joined by a line break, for checking query runs against. */
  private readonly hanRuns = new Map<string, string>();
  private pending: T[];

  constructor(
    records: readonly T[],
    private readonly describe: (record: T) => Searchable,
  ) {
    this.pending = [...records];
  }

  get complete(): boolean {
    return this.pending.length === 0;
  }

  /** Adds up to `count` of the records not yet indexed; true when none is left. */
  addSome(count: number): boolean {
    for (const record of this.pending.splice(0, count)) this.add(record);
    return this.complete;
  }

  /** Indexes a record again with its present texts (attachment names that came later, say). */
  update(record: T): void {
    const { id } = this.describe(record);
    if (this.index.has(id)) this.index.discard(id);
    this.add(record);
  }

  /** The ids of the records matching every term of the query, with what matched; null for an empty query. */
  search(text: string): Map<string, Found> | null {
    const query = parseQuery(text);
    if (isEmptyQuery(query)) return null;
    this.addSome(this.pending.length);
    const found = new Map<string, Found>();
    for (const result of this.index.search(queryTree(query))) {
      const id = String(result.id);
      const own = this.hanRuns.get(id) ?? '';
      if (query.runs.every((run) => own.includes(run))) found.set(id, { terms: result.terms });
    }
    return found;
  }

  private add(record: T): void {
    const { id, texts } = this.describe(record);
    const text = texts.join('\n');
    if (this.index.has(id)) return;
    this.index.add({ id, text });
    const runs = fold(text).match(HAN_RUN);
    if (runs) this.hanRuns.set(id, runs.join('\n'));
  }
}

/** A run of a shown text, marked where it matched. */
export interface Segment {
  text: string;
  hit: boolean;
}

/**
 * A shown text cut into runs with the matched parts marked: words whose folded form is a matched document
 * term or starts with a query word, and every occurrence of a query's Han run.
 */
export function highlight(text: string, query: string, found?: Found): Segment[] {
  const q = parseQuery(query);
  if (!text || isEmptyQuery(q)) return text ? [{ text, hit: false }] : [];
  const terms = new Set(found?.terms ?? []);
  const marks = new Array<boolean>(text.length).fill(false);
  for (const m of text.matchAll(WORD)) {
    // Han characters inside a word are marked by the runs below.
    for (const part of m[0].split(HAN_RUN)) {
      if (!part) continue;
      const start = m.index + m[0].indexOf(part);
      const f = fold(part);
      if (terms.has(f) || q.words.some((w) => f.startsWith(w))) marks.fill(true, start, start + part.length);
    }
  }
  for (const run of q.runs) {
    for (let at = text.indexOf(run); at >= 0; at = text.indexOf(run, at + run.length)) {
      marks.fill(true, at, at + run.length);
    }
  }
  const segments: Segment[] = [];
  for (let i = 0; i < text.length;) {
    const hit = marks[i]!;
    let j = i + 1;
    while (j < text.length && marks[j] === hit) j++;
    segments.push({ text: text.slice(i, j), hit });
    i = j;
  }
  return segments;
}

/** How long a step of the index waits at most for an idle moment: the list's own building goes first. */
export const INDEX_WAIT_MS = 3_000;

/** Records indexed per step of idle work before the step looks at the time left. */
export const INDEX_SLICE = 50;

/**
 * Builds what is left of the index while the browser is idle, a slice at a time, each idle period
 * used while it lasts; answers the operation that stops building (a search still completes it).
 */
export function indexWhenIdle<T>(
  search: TextSearch<T>,
  done: () => void = () => undefined,
  schedule = idle,
): () => void {
  let cancel: () => void = () => undefined;
  const step = (deadline?: IdleDeadline) => {
    do {
      if (search.addSome(INDEX_SLICE)) return done();
    } while (deadline && !deadline.didTimeout && deadline.timeRemaining() > 4);
    cancel = schedule(step, INDEX_WAIT_MS);
  };
  cancel = schedule(step, INDEX_WAIT_MS);
  return () => cancel();
}

/**
 * The part of a long text around its first match, about `length` characters with "…" where cut; empty
 * when nothing of it matched.
 */
export function snippet(text: string, query: string, found?: Found, length = 80): string {
  let at = 0;
  let hit = -1;
  for (const s of highlight(text, query, found)) {
    if (s.hit) {
      hit = at;
      break;
    }
    at += s.text.length;
  }
  if (hit < 0) return '';
  const start = Math.max(0, hit - Math.floor(length / 3));
  const end = Math.min(text.length, start + length);
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}
