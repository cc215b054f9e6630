/**
 * A–Z order by the user's locale, and the letter each name is filed under for the gallery's
 * letter index. Pure TypeScript: no React, no DOM.
 */

/** Where names that start with no letter (digits, symbols, emoji) are filed; always first. */
export const otherLabel = '#';
/** Han names outside Chinese, where no reading can be told from the character. */
export const hanLabel = '漢';

/** One letter of the index: its label and where its names start in the sorted list. */
export interface Section {
  readonly label: string;
  readonly start: number;
}

export interface Sorted<T> {
  readonly items: T[];
  /** In list order; every item belongs to the section whose start is the last one at or before it. */
  readonly sections: Section[];
}

/** The first kana of each row of the syllabary, and the label of that row. */
const kanaRows = ['あ', 'か', 'さ', 'た', 'な', 'は', 'ま', 'や', 'ら', 'わ'];
/** The first syllable with each initial consonant, and that consonant. */
const hangulRows: [string, string][] = [
  ['가', 'ㄱ'],
  ['나', 'ㄴ'],
  ['다', 'ㄷ'],
  ['라', 'ㄹ'],
  ['마', 'ㅁ'],
  ['바', 'ㅂ'],
  ['사', 'ㅅ'],
  ['아', 'ㅇ'],
  ['자', 'ㅈ'],
  ['차', 'ㅊ'],
  ['카', 'ㅋ'],
  ['타', 'ㅌ'],
  ['파', 'ㅍ'],
  ['하', 'ㅎ'],
];
/**
 * The Latin letters that begin pinyin syllables. Chinese collation data places a marker (U+FDD0
 * followed by the letter) just before the first character read with that letter.
 */
const pinyinLetters = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('');

const han = /\p{sc=Han}/u;
const kana = /[\p{sc=Hiragana}\p{sc=Katakana}\u30fc]/u;
const hangul = /\p{sc=Hangul}/u;
const letter = /\p{L}/u;
const marks = /\p{M}/gu;
/** Thai vowels written before the consonant they follow in speech; names are filed by the consonant. */
const thaiLeadingVowel = /[\u0e40-\u0e44]/u;

/** The last boundary at or before `ch`, by `collator`; null when `ch` comes before them all. */
function rowOf(
  ch: string,
  rows: readonly (readonly [string, string])[],
  collator: Intl.Collator,
): string | null {
  let label: string | null = null;
  for (const [first, name] of rows) {
    if (collator.compare(ch, first) < 0) break;
    label = name;
  }
  return label;
}

/** Files names under letters and sorts them, both by one locale. */
export class Alphabet {
  private readonly wanted: string;
  private orderCollator: Intl.Collator | null = null;
  private baseCollator: Intl.Collator | null = null;
  private resolved: string | null = null;
  private pinyin: Intl.Collator | null = null;
  private kanaCollator: Intl.Collator | null = null;
  private hangulCollator: Intl.Collator | null = null;
  private readonly labels = new Map<string, string>();
  private labelRanks = new Map<string, number>();

  // Collators are made on first use: making them costs tens of milliseconds on a slow phone, and
  // the gallery makes its Alphabet at start-up whether or not it is shown in A–Z order.
  constructor(locale: string) {
    this.wanted = locale;
  }

  private get order(): Intl.Collator {
    this.orderCollator ??= new Intl.Collator(this.wanted, { numeric: true });
    return this.orderCollator;
  }

  private get base(): Intl.Collator {
    this.baseCollator ??= new Intl.Collator(this.wanted, { sensitivity: 'base' });
    return this.baseCollator;
  }

  /** The locale the collation actually follows (the nearest one the browser has). */
  get locale(): string {
    this.resolved ??= this.order.resolvedOptions().locale;
    return this.resolved;
  }

  private get chinese(): boolean {
    return this.locale.split('-')[0] === 'zh';
  }

  /** The index letter `name` is filed under. */
  labelOf(name: string): string {
    let label = this.labels.get(name);
    if (label === undefined) {
      label = this.makeLabel(name);
      this.labels.set(name, label);
    }
    return label;
  }

  private makeLabel(name: string): string {
    const chars = [...name.trimStart()];
    let ch = chars[0] ?? '';
    if (thaiLeadingVowel.test(ch) && chars[1]) ch = chars[1];
    if (!letter.test(ch)) return otherLabel;
    if (han.test(ch)) {
      if (!this.chinese) return hanLabel;
      this.pinyin ??= new Intl.Collator('zh-u-co-pinyin');
      const collator = this.pinyin;
      const rows = pinyinLetters.map((l) => [`\ufdd0${l}`, l] as const);
      return rowOf(ch, rows, collator) ?? hanLabel;
    }
    if (kana.test(ch)) {
      this.kanaCollator ??= new Intl.Collator('ja', { sensitivity: 'base' });
      return (
        rowOf(
          ch,
          kanaRows.map((k) => [k, k] as const),
          this.kanaCollator,
        ) ?? (kanaRows[0] as string)
      );
    }
    if (hangul.test(ch)) {
      this.hangulCollator ??= new Intl.Collator('ko', { sensitivity: 'base' });
      return rowOf(ch, hangulRows, this.hangulCollator) ?? (hangulRows[0]?.[1] as string);
    }
    const upper = ch.toLocaleUpperCase(this.locale);
    const plain = upper.normalize('NFD').replace(marks, '').normalize('NFC');
    // "Ä" is filed under "A" where the locale counts it as a kind of A, under itself where it is a
    // letter of its own (as in Swedish).
    if (plain !== '' && this.base.compare(plain, upper) === 0) return plain;
    return upper.normalize('NFC');
  }

  /**
   * The items in A–Z order: by their letters in the locale's order ("#" first), then by name
   * within a letter, numbers by value ("2" before "10"); equal names keep their order.
   */
  sort<T>(items: readonly T[], nameOf: (item: T) => string): Sorted<T> {
    const rows = items.map((item, n) => {
      const name = nameOf(item);
      return { item, name, label: this.labelOf(name), n };
    });
    const ranks = this.rankLabels(new Set(rows.map((r) => r.label)));
    rows.sort(
      (a, b) =>
        (ranks.get(a.label) ?? 0) - (ranks.get(b.label) ?? 0) ||
        this.order.compare(a.name, b.name) ||
        a.n - b.n,
    );
    const sections: Section[] = [];
    rows.forEach((r, i) => {
      if (sections[sections.length - 1]?.label !== r.label) sections.push({ label: r.label, start: i });
    });
    return { items: rows.map((r) => r.item), sections };
  }

  private rankLabels(labels: Set<string>): Map<string, number> {
    let known = true;
    for (const l of labels) if (!this.labelRanks.has(l)) known = false;
    if (!known) {
      const all = [...new Set([...this.labelRanks.keys(), ...labels])];
      all.sort((a, b) => (a === otherLabel ? -1 : b === otherLabel ? 1 : this.order.compare(a, b)));
      this.labelRanks = new Map(all.map((l, i) => [l, i]));
    }
    return this.labelRanks;
  }
}

/** The section under a point `fraction` (0 top … 1 bottom) of the way along an index of `sections`. */
export function sectionAt(sections: readonly Section[], fraction: number): Section | null {
  if (sections.length === 0 || !Number.isFinite(fraction)) return null;
  const i = Math.min(sections.length - 1, Math.max(0, Math.floor(fraction * sections.length)));
  return sections[i] ?? null;
}
