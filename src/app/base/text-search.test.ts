/*
 * Checks the search from indexing to marking: which records a query finds, which terms a text is
 * cut into, and which parts of a shown text are marked. The query table runs through one helper
 * that builds a fresh index in slices, so no state passes between cases. The update case keeps one
 * index across two searches instead, since it is about replacing a record's texts.
 */
import { TextSearch, highlight, indexTerms } from './text-search';

interface Doc {
  id: string;
  title: string;
  body: string;
  unit: number;
}

const DOCS: Doc[] = [
  { id: 't8', title: 'Typhoon Signal No. 8: lobby doors 八號風球：大堂門窗安排', body: 'Close all windows.', unit: 7 },
  { id: 'tp', title: 'Typhoon precautions 颱風預防措施', body: 'A tropical cyclone is approaching.', unit: 7 },
  {
    id: 'lift',
    title: 'Lift modernisation works, Tower 3 第3座升降機更新工程',
    body: 'Lift L2 is out of service.',
    unit: 7,
  },
  {
    id: 'water',
    title: 'Fresh water supply suspension, Tower 3 第3座暫停食水供應',
    body: '停水 10:00 至 16:00',
    unit: 7,
  },
  { id: 'power', title: 'Scheduled power interruption, Tower 2 第2座暫停供電', body: 'Tower 2 停電', unit: 7 },
  { id: 'cafe', title: 'Café opening', body: 'The clubhouse CAFÉ opens on Monday.', unit: 7 },
  { id: 'markup', title: 'Garden news', body: 'Plants for the podium.', unit: 7 },
  { id: 'other', title: 'Typhoon drill 颱風演習 停水', body: 'Another unit.', unit: 8 },
];

/**
 * By default just the records of unit 7 are given, so the typhoon drill of unit 8 must never
 * appear in a result.
 */
function search(query: string, docs = DOCS.filter((d) => d.unit === 7)): string[] {
  const index = new TextSearch(docs, (d) => ({ id: d.id, texts: [d.title, d.body] }));
  // The seven default records go in as 3, 3 and 1; `addSome` answers true on the third call, which
  // ends the loop.
  while (!index.addSome(3));
  // Sorted because results come ranked by relevance. A null answer (empty query) turns into an
  // empty list here, the same as no match.
  return [...(index.search(query)?.keys() ?? [])].sort();
}

describe('TextSearch', () => {
  it.each([
    // English: prefix, case, accents, typos on long words only
    ['typh', ['t8', 'tp']],
    ['TYPHOON', ['t8', 'tp']],
    ['typhon', ['t8', 'tp']], // one letter missing, 6 letters
    ['cafe', ['cafe']],
    ['café', ['cafe']],
    ['lifx', []], // a typo on a 4-letter word is not forgiven
    ['modernisatoin', []], // two typos are too many
    ['modernisaton', ['lift']],
    // Chinese: any run of 2 to 4 characters of the text, and single characters
    ['颱風', ['tp']],
    ['停水', ['water']],
    ['升降機', ['lift']],
    ['升降機更新', ['lift']],
    ['暫停', ['power', 'water']],
    ['颱', ['tp']],
    ['機更', ['lift']],
    ['升機', []], // both characters are there, but not as a run
    ['風颱', []],
    // Mixed queries need all their terms
    ['Tower 3 停水', ['water']],
    ['tower 停電', ['power']],
    ['typhoon 颱風', ['tp']],
    ['typhoon lift', []],
    // Nothing to search for
    ['   ', []],
    ['：', []],
  ])('"%s" finds %j', (query, ids) => {
    // For example "升機" is a single pair, while 升降機 is indexed as 升降, 降機 and so on, so nothing
    // matches. "modernisatoin" swaps two letters, which counts as two edits.
    expect(search(query)).toEqual(ids);
  });

  it('never finds markup, only the text as shown, and nothing of the records it was not given', () => {
    // Tags become a space, not nothing, so the words on either side of one do not run together.
    const shown = (html: string) => html.replace(/<[^>]*>/g, ' ');
    const docs = [{ id: 'm', title: 'Notice', body: shown('<p class="strong">Lift</p><a href="x">here</a>'), unit: 7 }];
    expect(search('strong', docs)).toEqual([]);
    expect(search('href', docs)).toEqual([]);
    expect(search('lift', docs)).toEqual(['m']);
    expect(search('drill')).toEqual([]); // another unit's notice was never indexed
  });

  it('takes texts that came later by indexing a record again', () => {
    const doc = { id: 'a', title: 'AGM minutes', body: '', unit: 7, files: [] as string[] };
    const index = new TextSearch([doc], (d) => ({ id: d.id, texts: [d.title, d.body, ...d.files] }));
    // An empty map, not null, because the query has a word. This search also indexes the pending
    // record, so the update below replaces an entry that exists.
    expect(index.search('agenda')?.size).toBe(0);
    index.update({ ...doc, files: ['agenda-2026.pdf'] });
    expect([...index.search('agenda')!.keys()]).toEqual(['a']);
  });

  it('indexes Han runs as character pairs plus the last character', () => {
    // The digit splits the Chinese text: 第 is a run of one and gives just itself, while 座升降機 gives
    // three pairs and its last character.
    expect(indexTerms('Tower 3 第3座升降機')).toEqual(['tower', '3', '第', '3', '座升', '升降', '降機', '機']);
  });
});

describe('highlight', () => {
  const marked = (text: string, query: string, terms: string[] = []) =>
    highlight(text, query, { terms })
      .filter((s) => s.hit)
      .map((s) => s.text);

  it('marks prefix-matched words, typo-matched terms and Han runs, keeping the text as it was', () => {
    expect(marked('Typhoon precautions 颱風預防措施', 'typh 颱風')).toEqual(['Typhoon', '颱風']);
    expect(marked('The clubhouse CAFÉ opens', 'cafe')).toEqual(['CAFÉ']);
    // "typhoon" does not start with "typhon", so the mark comes from the matched term passed in,
    // not from the query word.
    expect(marked('Typhoon signal', 'typhon', ['typhoon'])).toEqual(['Typhoon']);
    expect(
      highlight('a 停水 b 停水', '停水')
        .map((s) => s.text)
        .join(''),
    ).toBe('a 停水 b 停水');
    expect(marked('a 停水 b 停水', '停水')).toEqual(['停水', '停水']);
    // Nothing to mark still gives the whole text as one segment, so a caller can render the result
    // either way.
    expect(highlight('Lift', '')).toEqual([{ text: 'Lift', hit: false }]);
  });
});
