/*
 * Checks name search in three parts: how one name is classed against one query, how a list is
 * ordered, and how text is folded before either. Prepared names carry over between cases that
 * share a NameSearch. The typing case keeps one instance across keystrokes and compares it with a
 * new one each time, which would expose a wrong reuse of an earlier ranking.
 */
import { describe, expect, it } from 'vitest';
import { foldText, MatchKind, NameSearch } from './nameSearch';

const { exact, prefix, wordStart, inside, loose } = MatchKind;

/**
 * Eighteen copies of 16 characters make 288, so the cut at 300 ends the name in “Zebra Crossi”;
 * the exact row below cuts its query the same way.
 */
const longName = `${'Very long words '.repeat(18)}Zebra Crossing`.slice(0, 300);

describe('how a name matches a query', () => {
  const search = new NameSearch('en-US');
  // Word starts in the Chinese and Japanese rows depend on the runtime's Intl.Segmenter data.
  // “(Beta) Camera” is a prefix match because the search also tries the first letter's offset, 1.
  it.each([
    // start of the name, whole or in part
    ['Mail', 'mail', exact],
    ['Calendar', 'cal', prefix],
    ['(Beta) Camera', 'beta', prefix],
    // start of a later word: after a space, a hyphen, or a capital inside a word
    ['Google Calendar', 'cal', wordStart],
    ['Heart-Rate', 'rate', wordStart],
    ['WhatsApp', 'app', wordStart],
    // inside a word
    ['Recall', 'cal', inside],
    ['Notes', 'tes', inside],
    // loose: the letters in order with gaps
    ['Google Maps', 'gmaps', loose],
    ['Calculator', 'clcltr', loose],
    ['Heart Rate', 'hr', loose],
    // no match: letters missing or out of order
    ['Clock', 'xyz', null],
    ['Camera', 'aremac', null],
    ['Maps', 'mapss', null],
    // case
    ['WhatsApp', 'WHATSAPP', exact],
    ['calendar', 'CAL', prefix],
    // accents and letter variants, either side
    ['Café Noir', 'cafe', prefix],
    ['Cafe', 'café', exact],
    ['Ångström', 'angstrom', exact],
    ['Straße', 'strasse', exact],
    ['Łódź Metro', 'lodz', prefix],
    ['İstanbul', 'istanbul', exact],
    ['Ｃａｍｅｒａ', 'camera', exact],
    ['Σοφία', 'σοφια', exact],
    // Chinese: words come from the segmenter, there are no spaces
    ['百度地图', '百度', prefix],
    ['百度地图', '地图', wordStart],
    ['百度地图', '度', inside],
    ['微信', '信', wordStart],
    // Arabic: vowel marks and letter variants fold away; words after spaces
    ['مُحَمَّد', 'محمد', exact],
    ['بنك الراجحي', 'الراجحي', wordStart],
    ['مكتبة', 'مكتبه', exact],
    ['أخبار', 'اخبار', exact],
    // Japanese: katakana found by hiragana
    ['カメラアプリ', 'かめら', prefix],
    ['カメラアプリ', 'あぷり', wordStart],
    // a 300-character name
    [longName, 'zebra', wordStart],
    [longName, 'zbrcr', loose],
    [longName, `${'very long words '.repeat(18)}zebra crossing`.slice(0, 300), exact],
  ] as const)('%s ← %s', (name, query, kind) => {
    // The fallback must be ?? and not ||, since exact is 0 and would turn into null.
    expect(search.match(name, foldText(query))?.kind ?? null).toBe(kind);
  });
});

describe('ranking a list', () => {
  const search = new NameSearch('en-US');
  const rank = (names: string[], query: string) => search.rank(names, query, (n) => n);

  it('puts the name itself, then starts of names, then word starts, then inside, then loose', () => {
    const names = ['Cardinal', 'Recall', 'Google Calendar', 'Calculator', 'Clock', 'Calendar', 'Cal'];
    // Clock has no “a” and drops out; Cardinal has its “l” only after a gap, so it comes last.
    expect(rank(names, 'cal')).toEqual([
      'Cal',
      'Calculator',
      'Calendar',
      'Google Calendar',
      'Recall',
      'Cardinal',
    ]);
  });

  it('keeps the order it was given within a kind', () => {
    expect(rank(['Camera 2', 'Camera', 'Camera 10'], 'cam')).toEqual(['Camera 2', 'Camera', 'Camera 10']);
    expect(rank(['Camera 10', 'Camera 2'], 'came')).toEqual(['Camera 10', 'Camera 2']);
  });

  it('orders loose matches by how tight they are, word starts first', () => {
    // Gmail starts with the query. The others are loose, lowest cost first: Google Maps 10 + 10 +
    // 6 skipped = 26, Golf Games Arcade Mode 10 + 20 + 6 = 36 through the “m” of Games, Magazine
    // Gym 10 + 20 + 1 + 9 for its late start = 40.
    expect(rank(['Magazine Gym', 'Google Maps', 'Gmail', 'Golf Games Arcade Mode'], 'gm')).toEqual([
      'Gmail',
      'Google Maps',
      'Golf Games Arcade Mode',
      'Magazine Gym',
    ]);
  });

  it('gives the same results typed letter by letter as at once, through backspaces and a new list', () => {
    const names = ['Calendar', 'Recall', 'Clock', 'Cardinal', 'Camera', 'Google Calendar', 'Cal'];
    const typed = new NameSearch('en-US');
    const fresh = (list: string[], q: string) => new NameSearch('en-US').rank(list, q, (n) => n);
    // “c” to “cal” narrows the last matches; going back to “ca” no longer extends the last query,
    // so the full list is ranked again.
    for (const q of ['c', 'ca', 'cal', 'ca', 'c', 'cl', 'c', 'cam', 'ca r d']) {
      expect(typed.rank(names, q, (n) => n)).toEqual(fresh(names, q));
    }
    typed.rank(names, 'cam', (n) => n);
    // A new array: narrowing the “cam” matches of the old one would miss Camping.
    const installed = [...names, 'Camping'];
    expect(typed.rank(installed, 'camp', (n) => n)).toEqual(['Camping']);
    // Back to the first list, shorter than the one between: its own names, in its own order.
    expect(typed.rank(names, 'cal', (n) => n)).toEqual(fresh(names, 'cal'));
    // Same names in another order, so prepared names kept by position for an earlier list would be
    // paired with the wrong items.
    const reversed = installed.toReversed();
    expect(typed.rank(reversed, 'cam', (n) => n)).toEqual(fresh(reversed, 'cam'));
  });

  it('gives every item in order for an empty query, spaces included', () => {
    const names = ['Maps', 'Camera', 'Clock'];
    expect(rank(names, '')).toEqual(names);
    expect(rank(names, '   ')).toEqual(names);
    // A copy, so a caller may reorder the result without touching its own list.
    expect(rank(names, '')).not.toBe(names);
  });

  it('finds nothing rather than failing on queries of symbols, emoji or a long paste', () => {
    const names = ['Maps', 'Camera', '😀 Smile'];
    expect(rank(names, '%$#')).toEqual([]);
    expect(rank(names, '😀')).toEqual(['😀 Smile']);
    expect(rank(names, 'x'.repeat(5000))).toEqual([]);
  });

  it('treats spaces in the query as part of a phrase, and ignores them in a loose match', () => {
    // Only Heart Rate holds the phrase. Heart of Rome has an “r” after “heart”; Hearth and Rate
    // Heart have none, so they fail even loosely.
    expect(rank(['Heart of Rome', 'Rate Heart', 'Hearth', 'Heart Rate'], 'heart r')).toEqual([
      'Heart Rate',
      'Heart of Rome',
    ]);
  });
});

describe('folding', () => {
  // Text outside plain ASCII is folded one character at a time, so a capital sigma at the end of a
  // word becomes σ, the same letter the final form ς folds to.
  it.each([
    ['  Two   Words ', 'two words'],
    ['ÉCOLE', 'ecole'],
    ['Ｆｕｌｌ', 'full'],
    ['ﬁle', 'file'],
    ['ΟΔΟΣ', 'οδοσ'],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
