import { nameFilter, nameMatches, type FoldPace } from './name_filter';

const long = 'x'.repeat(500_000) + 'Café' + 'y'.repeat(499_996);

describe('nameMatches', () => {
  test.each([
    ['upper case in the query', 'KLÄNG', 'Über Klänge', true],
    ['upper case in the name', 'klän', 'ÜBER KLÄNGE', true],
    ['case and accents together', 'KLANG', 'über klänge', true],
    ['accents in the name', 'cafe', 'Café', true],
    ['accents in the query', 'café', 'Cafe', true],
    ['an umlaut', 'uber', 'Über Klänge', true],
    ['ß as ss', 'strasse', 'Straße', true],
    ['ss as ß', 'straße', 'STRASSE', true],
    ['every word, in any order', 'klänge über', 'Über Klänge', true],
    ['a word that is missing', 'über orgel', 'Über Klänge', false],
    ['a word inside another', 'ber', 'Über Klänge', true],
    ['spaces around and between words', '  über   kl ', 'Über Klänge', true],
    ['an empty query', '', 'Über Klänge', true],
    ['a query of spaces only', '   \t ', 'Über Klänge', true],
    ['an empty name and a blank query', ' ', '', true],
    ['an empty name', 'a', '', false],
    ['ø', 'oresund', 'Øresund', true],
    ['ł, and an accent', 'lodz', 'Łódź', true],
    ['đ, and two accents on one letter', 'da nang', 'Đà Nẵng', true],
    ['æ and ø', 'aero', 'Ærø', true],
    ['œ and þ as capitals', 'oeuvre thing', 'ŒUVRE ÞING', true],
    ['dotless ı', 'diyarbakir', 'Diyarbakır', true],
    ['a ligature', 'film', 'ﬁlm', true],
    ['full-width letters', 'fullwidth', 'Ｆｕｌｌｗｉｄｔｈ', true],
    ['half-width katakana', 'カタカナ', 'ｶﾀｶﾅ', true],
    ['Hebrew points', 'שלום', 'שָׁלוֹם', true],
    ['Arabic vowel marks', 'مرحبا', 'مَرْحَبًا', true],
    ['a zero-width space', 'zerowidth', 'Zero\u200bwidth', true],
    ['a zero-width joiner', 'joined', 'Jo\u200dined', true],
    ['a soft hyphen', 'softhyphen', 'Soft\u00adhyphen', true],
    ['a right-to-left override inside', 'invoice', 'Inv\u202eoice', true],
    ['final sigma in the name, medial in the query', 'οδυσσευσ', 'ΟΔΥΣΣΕΥΣ', true],
    ['final sigma in the query', 'Οδυσσευς', 'οδυσσεύσ', true],
    ['a name of 1,000,000 characters', 'cafe', long, true],
    ['a name of 1,000,000 characters without the word', 'tea', long, false],
  ])('%s', (_case, query, name, expected) => {
    expect(nameMatches(name, query)).toBe(expected);
  });
});

describe('nameFilter', () => {
  const names = ['Café Müller', 'Straße', 'Über Klänge', 'Cafeteria', '', 'Klavier'];
  const filter = () => nameFilter(names, (name) => name);

  test('keeps the order of the list, and a blank query gives the list itself', () => {
    const f = filter();
    expect(f.matching('caf')).toEqual(['Café Müller', 'Cafeteria']);
    expect(f.matching('  ')).toBe(names);
  });

  test('gives the same array again when nothing changed, and the list when all match', () => {
    const f = nameFilter(['Kapitel 1', 'Kapitel 2'], (name) => name);
    const first = f.matching('kap 1');
    expect(f.matching(' kap  1 ')).toBe(first);
    expect(f.matching('kapitel')).toEqual(['Kapitel 1', 'Kapitel 2']);
    expect(f.matching('kapitel')).toBe(f.matching('KAPITEL '));
  });

  test('typing on, deleting and starting over give the same as a fresh filter', () => {
    const f = filter();
    for (const query of ['k', 'kl', 'kla', 'klav', 'kla', 'k', 'k u', 'e', 'cafe m', 'strasse']) {
      expect(f.matching(query)).toEqual(filter().matching(query));
    }
  });

  test('typing a Greek word key by key never finds nothing mid-word', () => {
    const f = nameFilter(['ΟΔΥΣΣΕΥΣ', 'Οδυσσεύς', 'Ιλιάδα'], (name) => name);
    const word = 'ΟΔΥΣΣΕΥΣ';
    const counts = [...word].map((_, i) => f.matching(word.slice(0, i + 1)).length);
    expect(counts).toEqual([2, 2, 2, 2, 2, 2, 2, 2]);
  });

  test('folds the names only once a query is given', () => {
    const nameOf = jest.fn((name: string) => name);
    const f = nameFilter(names, nameOf);
    f.matching('');
    expect(nameOf).not.toHaveBeenCalled();
    f.matching('a');
    f.matching('ab');
    expect(nameOf).toHaveBeenCalledTimes(names.length);
  });
});

describe('folding a long list in slices', () => {
  const names = Array.from({ length: 200 }, (_, i) => (i % 3 ? `Track ${i}` : `Trąck ${i} Ωmega`));
  /** Each slice folds the fewest names it can; the test runs the next one when it likes. */
  function slicedFilter(tellEveryMs = 0) {
    const queued: (() => void)[] = [];
    const pace: FoldPace = { sliceMs: 0, later: (run) => queued.push(run), tellEveryMs };
    const filter = nameFilter([...names], (name) => name, pace);
    const nextSlice = () => queued.shift()?.();
    return { filter, nextSlice, queued };
  }
  /** What a filter over only the first `count` names gives. */
  const folded = (query: string, count: number) =>
    names.slice(0, count).filter((name) => nameMatches(name, query));

  test('folds a slice at once, the rest one slice per turn of the loop, telling of each later one', () => {
    const { filter, nextSlice, queued } = slicedFilter();
    const heard = jest.fn();
    filter.subscribe(heard);
    expect(filter.complete).toBe(false);
    filter.prepare();
    expect(filter.matching('track')).toHaveLength(64);
    let slices = 0;
    while (queued.length > 0) {
      nextSlice();
      slices += 1;
    }
    expect(slices).toBe(3);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(filter.complete).toBe(true);
    expect(filter.folded).toBe(200);
    expect(filter.matching('track')).toHaveLength(200);
  });

  test('told no more often than the pace says, and always once every name is folded', () => {
    const { filter, nextSlice, queued } = slicedFilter(Infinity);
    const heard = jest.fn();
    filter.subscribe(heard);
    filter.prepare();
    nextSlice();
    nextSlice();
    expect(heard).not.toHaveBeenCalled();
    while (queued.length > 0) nextSlice();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('between slices, typing on and deleting match exactly the names folded so far', () => {
    const { filter, nextSlice } = slicedFilter();
    const steps = ['t', 'tr', 'trac', 'track 1', 'track 1 ω', 'track 1', 'track 12', 'x', 'track'];
    steps.forEach((query, step) => {
      if (step % 2 === 1) nextSlice();
      const count = Math.min(names.length, 64 * (1 + Math.floor((step + 1) / 2)));
      expect(filter.matching(query)).toEqual(folded(query, count));
    });
  });

  test('a query asked again after a slice that added no match keeps its array', () => {
    const { filter, nextSlice } = slicedFilter();
    const first = filter.matching('track 1');
    nextSlice();
    const second = filter.matching('track 1');
    expect(second).not.toBe(first);
    expect(filter.matching('Ωmega 3')).toEqual(folded('ωmega 3', 128));
    const before = filter.matching('ωmega 30');
    nextSlice();
    expect(filter.matching('ωmega 30')).toBe(before);
  });
});
