/*
 * Checks how names are sorted and filed under index letters in various locales, and how a point
 * along the index picks a section. The locale cases turn the sorted items and section starts back
 * into readable lines, so order, labels and boundaries are compared together. The expected orders
 * rest on the collation data of the JavaScript runtime, so a runtime with reduced locale data can
 * fail them.
 */
import { describe, expect, it } from 'vitest';
import { Alphabet, sectionAt } from './alphabet';

/** The sorted names, each letter's section written as "label: names". */
function filed(locale: string, names: string[]): string[] {
  // A new Alphabet for each case keeps cached labels and letter ranks from one locale out of the
  // next.
  const { items, sections } = new Alphabet(locale).sort(names, (n) => n);
  return sections.map((s, i) => {
    // A section stores only its start, so it ends where the next one begins, and the last runs to
    // the end of the list.
    const end = sections[i + 1]?.start ?? items.length;
    return `${s.label}: ${items.slice(s.start, end).join(', ')}`;
  });
}

describe('A–Z order and its letters, by locale', () => {
  // The same name can be filed differently: "Äpfel" goes under A in English, where Ä and A compare
  // equal at base strength, but under Ä in Swedish, where they differ. In Thai, "ไลน์" skips its
  // leading vowel and is filed by its second character, ล.
  it.each([
    [
      'English: accents filed under their letter, names without one first, numbers by value',
      'en-US',
      ['Zebra', 'apple', 'Äpfel', 'Éclair', '1Password', '@home', 'Banana', 'Ölbaum', 'Radio 10', 'Radio 2'],
      [
        '#: @home, 1Password',
        'A: Äpfel, apple',
        'B: Banana',
        'E: Éclair',
        'O: Ölbaum',
        'R: Radio 2, Radio 10',
        'Z: Zebra',
      ],
    ],
    [
      'German: umlauts are kinds of A and O',
      'de-DE',
      ['Zebra', 'apple', 'Äpfel', 'Ölbaum', 'Ost'],
      ['A: Äpfel, apple', 'O: Ölbaum, Ost', 'Z: Zebra'],
    ],
    [
      'Swedish: Å, Ä and Ö are letters of their own after Z',
      'sv-SE',
      ['Zebra', 'apple', 'Äpfel', 'Éclair', 'Ölbaum', 'Åka'],
      ['A: apple', 'E: Éclair', 'Z: Zebra', 'Å: Åka', 'Ä: Äpfel', 'Ö: Ölbaum'],
    ],
    [
      'Turkish: dotted and dotless I are two letters',
      'tr-TR',
      ['istanbul', 'Izmir', 'ılık'],
      ['I: ılık, Izmir', 'İ: istanbul'],
    ],
    [
      'Russian: Cyrillic first, Ё under Е, Latin after',
      'ru-RU',
      ['Яндекс', 'Ёлка', 'Ежевика', 'Apple', 'Авито'],
      ['А: Авито', 'Е: Ежевика, Ёлка', 'Я: Яндекс', 'A: Apple'],
    ],
    [
      'English with other scripts: Latin, then Cyrillic, then Han together',
      'en-US',
      ['微信', 'Яндекс', 'Maps', '百度地图'],
      ['M: Maps', 'Я: Яндекс', '漢: 微信, 百度地图'],
    ],
    [
      'Chinese: Han names filed by the Latin letter of their reading, beside Latin names',
      'zh-CN',
      ['微信', '支付宝', 'Zoom', '百度地图', 'Apple', '阿里巴巴', '抖音'],
      ['A: 阿里巴巴, Apple', 'B: 百度地图', 'D: 抖音', 'W: 微信', 'Z: 支付宝, Zoom'],
    ],
    [
      'Japanese: kana by rows of the syllabary, katakana and voiced kana with their row',
      'ja-JP',
      ['カメラ', 'あさひ', 'さくら', 'ガイド', 'ワイン'],
      ['あ: あさひ', 'か: ガイド, カメラ', 'さ: さくら', 'わ: ワイン'],
    ],
    [
      'Korean: syllables by their first consonant, doubled consonants with the plain one',
      'ko-KR',
      ['카카오톡', '네이버', '까페', '가방'],
      ['ㄱ: 가방, 까페', 'ㄴ: 네이버', 'ㅋ: 카카오톡'],
    ],
    [
      'Arabic: hamza forms of alef filed under alef',
      'ar',
      ['واتساب', 'أخبار', 'بنك', 'اتصالات'],
      ['ا: اتصالات, أخبار', 'ب: بنك', 'و: واتساب'],
    ],
    [
      'Thai: filed by the consonant after a leading vowel',
      'th-TH',
      ['เกม', 'ไลน์', 'กล้อง'],
      ['ก: กล้อง, เกม', 'ล: ไลน์'],
    ],
  ])('%s', (_what, locale, names, expected) => {
    expect(filed(locale, names)).toEqual(expected);
  });

  it('keeps equal names in the order they came, and files empty or blank names under #', () => {
    const a = { name: 'Mail' };
    const b = { name: 'Mail' };
    const blank = { name: '  ' };
    // Trimming leaves nothing of the blank name, so it is filed like the empty one, as having no
    // first letter.
    const sorted = new Alphabet('en-US').sort([b, a, { name: '' }, blank], (x) => x.name);
    expect(sorted.items.slice(2)).toEqual([b, a]);
    // Only membership is checked, so the order of the empty and the blank name is left open.
    expect(sorted.items.slice(0, 2)).toContain(blank);
    expect(sorted.sections.map((s) => s.label)).toEqual(['#', 'M']);
  });

  it('sorts an empty list to no sections', () => {
    expect(new Alphabet('en-US').sort([], (x: string) => x)).toEqual({ items: [], sections: [] });
  });
});

describe('the section under a point of the index', () => {
  // Each section holds one name, so its start equals its index.
  const sections = ['#', 'A', 'B', 'C'].map((label, start) => ({ label, start }));
  // With four sections, 0.24 gives 0.96, rounded down to 0, while 0.25 gives exactly 1, the second
  // letter. A fraction of 1 gives 4 and is held to 3, and -3 and 7 are held to the ends, so a
  // finger dragged past the index stays on its first or last letter.
  it.each([
    [0, '#'],
    [0.24, '#'],
    [0.25, 'A'],
    [0.99, 'C'],
    [1, 'C'],
    [-3, '#'],
    [7, 'C'],
  ])('at %f: %s', (fraction, label) => {
    expect(sectionAt(sections, fraction)?.label).toBe(label);
  });

  it('is none for no sections or a point that is not a number', () => {
    expect(sectionAt([], 0.5)).toBeNull();
    // Clamping would let NaN through as an index, so it is refused beforehand.
    expect(sectionAt(sections, Number.NaN)).toBeNull();
  });
});
