/*
 * Checks how notices are sorted into sections and how their date texts are read. Short builders
 * make the records and reduce the resulting Maps to ids and keys, so an expectation shows section
 * order and record order together. The month grouping relies on the date reader tested further
 * down: a record whose date cannot be read reaches no section. Grouping can rewrite the issue
 * dates of the records passed in, so each test builds its own.
 */
import { getMonthArray, makeGroup, readLocalDate, toSlashText } from './grouping';

interface N {
  id: string;
  issuedate?: unknown;
  priority?: unknown;
}

/**
 * Leaving out the priority, or passing undefined, gives 0, which makes a normal notice.
 */
const n = (id: string, issuedate?: unknown, priority: unknown = 0): N => ({ id, issuedate, priority });
const ids = (list: N[] | undefined) => (list ?? []).map((r) => r.id);
/**
 * Spreading the Map keeps its insertion order, so comparing this array also checks the order of
 * the sections.
 */
const summary = (groups: Map<string, { content: N[]; year?: number; month?: number }>) =>
  [...groups].map(([key, g]) => ({ key, ids: ids(g.content), year: g.year, month: g.month }));

describe('getMonthArray', () => {
  it('gives nothing for an empty list, a missing list or records without a readable issue date', () => {
    expect(getMonthArray([]).size).toBe(0);
    expect(getMonthArray(null).size).toBe(0);
    // "2024-02-30" has the right shape but fails the day check, as February 2024 has 29 days. The
    // number 12345 is neither a Date nor a text, so it is not read as a timestamp.
    expect(getMonthArray([n('a'), n('b', null), n('c', 'soon'), n('d', '2024-02-30'), n('e', 12345)]).size).toBe(0);
  });

  it('puts priority 1 in "highpriority" and the rest under an unpadded month key', () => {
    const groups = getMonthArray([
      n('a', '2024-03-05 09:00:00', 0),
      n('b', '2024-03-07 10:00:00', 1),
      n('c', '2024-03-06', 2),
    ]);
    // Only the number 1 is high priority, so "c" with priority 2 stays in March, ahead of "a"
    // because 6 March is later than 5 March.
    expect(summary(groups)).toEqual([
      { key: 'highpriority', ids: ['b'], year: undefined, month: undefined },
      { key: '2024-3', ids: ['c', 'a'], year: 2024, month: 3 },
    ]);
    expect(groups.has('2024-03')).toBe(false);
  });

  it('leaves an empty placeholder for a month holding only high-priority notices', () => {
    const groups = getMonthArray([n('a', '2024-04-01', 1), n('b', '2024-03-01', 0)]);
    const placeholder = groups.get('2024-4');
    expect(placeholder).toEqual({ content: [] });
    // toEqual treats a property set to undefined like an absent one, so the absence of the key
    // needs its own check.
    expect('year' in placeholder!).toBe(false);
    expect(ids(groups.get('highpriority')?.content)).toEqual(['a']);
  });

  it('turns a placeholder into a dated section when a normal notice of that month follows', () => {
    // The high-priority notice comes first and creates the April section undated; the normal one
    // then finds that section and marks it dated.
    const groups = getMonthArray([n('hi', '2024-04-02', 1), n('lo', '2024-04-01', 0)]);
    expect(groups.get('2024-4')).toMatchObject({ year: 2024, month: 4 });
    expect(ids(groups.get('2024-4')?.content)).toEqual(['lo']);
  });

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['absent', undefined, false],
    ['2', 2, false],
  ])('treats a priority of %s as high priority: %s', (_label, priority, high) => {
    // Written out instead of built with n(), whose default would turn the undefined priority into
    // 0.
    const groups = getMonthArray([{ id: 'x', issuedate: '2024-05-01', priority }]);
    expect(groups.has('highpriority')).toBe(high);
    // A high-priority notice still leaves its month key behind, with empty content.
    expect(ids(groups.get('2024-5')?.content)).toEqual(high ? [] : ['x']);
  });

  it('orders months newest first across a year boundary, whatever the input order', () => {
    const groups = getMonthArray([
      n('nov', '2023-11-15'),
      n('jan', '2024-01-02'),
      n('hi', '2023-10-01', 1),
      n('dec', '2023-12-31 23:59'),
    ]);
    // Months are compared as year * 12 + month: 2024-1 gives 24289 and 2023-12 gives 24288, so
    // January comes first. 2023-10 is the placeholder left by "hi".
    expect([...groups.keys()]).toEqual(['highpriority', '2024-1', '2023-12', '2023-11', '2023-10']);
    // The filter drops "highpriority" and the placeholder, neither of which has a year.
    expect([...groups.values()].filter((g) => g.year).map((g) => [g.year, g.month])).toEqual([
      [2024, 1],
      [2023, 12],
      [2023, 11],
    ]);
  });

  it('sorts each section newest first, keeping input order for equal issue times', () => {
    const groups = getMonthArray([
      n('first', '2024-06-01 08:00'),
      n('newest', '2024-06-20 08:00'),
      n('tie1', '2024-06-10 12:00'),
      n('tie2', '2024/06/10 12:00'),
      n('h-old', '2024-01-01', 1),
      n('h-new', '2024-07-01', 1),
    ]);
    // Both ties read as the same moment despite their different separators, and the stable sort
    // leaves tie1 ahead.
    expect(ids(groups.get('2024-6')?.content)).toEqual(['newest', 'tie1', 'tie2', 'first']);
    expect(ids(groups.get('highpriority')?.content)).toEqual(['h-new', 'h-old']);
  });

  it("holds the caller's records and rewrites compared issue dates to the slash form in place", () => {
    const a = n('a', '2024-08-01 10:00');
    const b = n('b', '2024-08-02 10:00');
    const alone = n('alone', '2024-09-09');
    const groups = getMonthArray([a, b, alone]);
    expect(groups.get('2024-8')?.content[0]).toBe(b);
    expect([a.issuedate, b.issuedate]).toEqual(['2024/08/01 10:00', '2024/08/02 10:00']);
    // The rewrite happens inside the sort's comparison, which never runs for a section of one
    // record, so this date keeps its dashes.
    expect(alone.issuedate).toBe('2024-09-09');
  });

  it('uses a Date issue date as it is', () => {
    // Date months count from 0, so this is 3 February 2025 and shares the key "2025-2" with the
    // text.
    const groups = getMonthArray([n('d', new Date(2025, 1, 3)), n('t', '2025-02-01')]);
    expect(ids(groups.get('2025-2')?.content)).toEqual(['d', 't']);
  });
});

describe('readLocalDate', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-3-5 7:05', new Date(2024, 2, 5, 7, 5)],
    ['2024/12/31 23:59:58', new Date(2024, 11, 31, 23, 59, 58)],
    ['2024-12-31T23:59:58.5', new Date(2024, 11, 31, 23, 59, 58, 500)],
  ])('reads %s as local time', (text, expected) => {
    expect(readLocalDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Each text fails either the pattern (year not first, day missing) or a range check: 2023 is no
  // leap year, and hour 24 is refused rather than rolled into the next day.
  it.each(['', 'tomorrow', '2024-13-01', '2023-02-29', '2024-01-01 24:00', '05/03/2024', '2024-1'])(
    'reads %j as no date',
    (text) => {
      expect(readLocalDate(text)).toBeNull();
    },
  );

  it('rewrites every dash of a value and gives empty text for nothing', () => {
    expect(toSlashText('2024-03-05 10:00')).toBe('2024/03/05 10:00');
    expect([toSlashText(null), toSlashText(undefined), toSlashText('')]).toEqual(['', '', '']);
  });

  it.each([
    ['2024-03-05 10:20:30', '2024/03/05 10:20:30'],
    ['2024/03/05', '2024/03/05'],
    ['a-b-c', 'a/b/c'],
    [20240305, '20240305'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('toSlashText(%j) is %j', (value, expected) => {
    expect(toSlashText(value)).toBe(expected);
  });
});

describe('makeGroup', () => {
  it('groups by the field value with the "-1" suffix, in first-seen order, without sorting', () => {
    const lines = [
      { id: 1, year: 2024 },
      { id: 2, year: '2024' },
      { id: 3, year: 2023 },
      { id: 4 },
      { id: 5, year: 2024 },
      { id: 6, year: null },
    ];
    const groups = makeGroup(lines, 'year');
    // The number 2024 and the text "2024" give the same key, while records 4 and 6 have no value
    // and are left out.
    expect([...groups.keys()]).toEqual(['2024-1', '2023-1']);
    expect(groups.get('2024-1')?.content.map((l) => l.id)).toEqual([1, 2, 5]);
    expect(groups.get('2024-1')?.content[0]).toBe(lines[0]);
  });

  it('keeps numeric-looking keys in insertion order', () => {
    const groups = makeGroup([{ m: 12 }, { m: 2 }, { m: 10 }], 'm');
    // Neither numeric nor newest-first order would give 12, 2, 10.
    expect([...groups.keys()]).toEqual(['12-1', '2-1', '10-1']);
    expect(makeGroup(undefined, 'm').size).toBe(0);
  });
});
