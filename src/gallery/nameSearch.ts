/**
 * Finding apps by name as the user types: names and queries are folded the same way (case,
 * accents, width and a few letter variants fall away), then every name is ranked by where the
 * query falls in it. Pure TypeScript: no React, no DOM.
 */

/** How a name matches a query, best first. */
export const MatchKind = Object.freeze({
  /** The whole name is the query. */
  exact: 0,
  /** The name starts with the query. */
  prefix: 1,
  /** A later word of the name starts with the query. */
  wordStart: 2,
  /** The query stands somewhere inside a word. */
  inside: 3,
  /** The query's letters appear in the name in order, with other letters between. */
  loose: 4,
});
export type MatchKind = (typeof MatchKind)[keyof typeof MatchKind];

/** A name made ready for matching: worked out once, reused by every keystroke. */
export interface PreparedName {
  readonly folded: string;
  /** 1 where a word begins in `folded`. */
  readonly wordStarts: Uint8Array;
  /** Offset in `folded` of the first letter or digit (0 when there is none). */
  readonly firstWord: number;
}

export interface Match {
  kind: MatchKind;
  /** Orders loose matches among themselves; lower is better. 0 for the other kinds. */
  score: number;
}

/** Letters people type without their marks or as their plain neighbours. */
const letterFolds: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  ħ: 'h',
  þ: 'th',
  ς: 'σ',
  // Arabic and Persian spellings that keyboards mix up.
  ة: 'ه',
  ى: 'ي',
  ی: 'ي',
  ک: 'ك',
  ـ: '',
};

const marks = /\p{M}/gu;
const plainAscii = /^[\x20-\x7e]*$/;
const letterOrDigit = /[\p{L}\p{N}]/u;
const upper = /\p{Lu}/u;
const lower = /\p{Ll}/u;
const whitespace = /\s/u;
/** Scripts written without spaces between words: their words come from the segmenter. */
const unspacedScripts =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}]/u;

/** One character (a code point) folded: marks dropped, lower case, plain forms. */
function foldChar(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  // Katakana and hiragana are the same syllables to whoever types them.
  if (code >= 0x30a1 && code <= 0x30f6) ch = String.fromCodePoint(code - 0x60);
  let out = ch.normalize('NFKD').replace(marks, '').toLowerCase();
  const whole = letterFolds[out];
  if (whole !== undefined) out = whole;
  else if (out.length > 1) {
    let mapped = '';
    for (const c of out) mapped += letterFolds[c] ?? c;
    out = mapped;
  }
  return whitespace.test(out) ? ' ' : out;
}

/** Folds a query (or any text) the way names are folded; runs of spaces become one, ends trimmed. */
export function foldText(text: string): string {
  let out = '';
  if (plainAscii.test(text)) out = text.toLowerCase();
  else for (const ch of text) out += foldChar(ch);
  return out.replace(/\s+/g, ' ').trim();
}

/**
 * Matches names against queries. Prepared names are kept per name text, so each keystroke only
 * scans. `locale` decides where words begin in scripts written without spaces.
 */
export class NameSearch {
  private readonly prepared = new Map<string, PreparedName>();
  private segmenter: Intl.Segmenter | null = null;
  /**
   * The last ranking: its list, its folded query and the items that matched, in list order, each
   * with its prepared name.
   */
  private last: {
    items: readonly unknown[];
    query: string;
    matched: readonly unknown[];
    prepared: readonly PreparedName[];
  } | null = null;
  /**
   * The prepared names of the last list ranked afresh, in its order. The gallery hands the same list
   * to every search until the apps change: a search's first key then finds them without a lookup
   * per name.
   */
  private list: { items: readonly unknown[]; prepared: readonly PreparedName[] } | null = null;

  constructor(readonly locale: string) {}

  /** The name folded, with its word starts; worked out the first time and kept. */
  prepare(name: string): PreparedName {
    let p = this.prepared.get(name);
    if (!p) {
      p = this.make(name);
      this.prepared.set(name, p);
    }
    return p;
  }

  private make(name: string): PreparedName {
    // at[i]: where the original's UTF-16 unit i lands in the folded text.
    const at: number[] = [];
    let folded = '';
    if (plainAscii.test(name)) {
      folded = name.toLowerCase();
      for (let i = 0; i <= name.length; i++) at.push(i);
    } else {
      for (const ch of name) {
        at.push(folded.length);
        if (ch.length === 2) at.push(folded.length);
        folded += foldChar(ch);
      }
      at.push(folded.length);
    }
    const wordStarts = new Uint8Array(folded.length + 1);
    let firstWord = -1;
    let before = '';
    let i = 0;
    for (const ch of name) {
      const isWordChar = letterOrDigit.test(ch);
      if (isWordChar) {
        const starts =
          before === '' ||
          !letterOrDigit.test(before) ||
          // "WhatsApp", "iPhone": a capital after a small letter starts a word.
          (upper.test(ch) && lower.test(before));
        if (starts) {
          const f = at[i] ?? 0;
          wordStarts[f] = 1;
          if (firstWord < 0) firstWord = f;
        }
      }
      before = ch;
      i += ch.length;
    }
    if (unspacedScripts.test(name)) {
      this.segmenter ??= new Intl.Segmenter(this.locale, { granularity: 'word' });
      for (const s of this.segmenter.segment(name)) {
        if (s.isWordLike) wordStarts[at[s.index] ?? 0] = 1;
      }
    }
    return { folded, wordStarts, firstWord: Math.max(0, firstWord) };
  }

  /** How `name` matches a query already folded by `foldText`; null when it does not. */
  match(name: string, foldedQuery: string): Match | null {
    return matchPrepared(this.prepare(name), foldedQuery, foldedQuery.replaceAll(' ', ''));
  }

  /**
   * The items whose names match `query`, best first; within a kind they keep the order they came
   * in (loose matches go by how tight they are first). An empty query gives every item, in order.
   */
  rank<T>(items: readonly T[], query: string, nameOf: (item: T) => string): T[] {
    const q = foldText(query);
    if (q === '') return items.slice();
    // Typing on narrows the last result: whatever matches the longer query matched the shorter.
    const last = this.last;
    const narrowing = last !== null && last.items === items && q.startsWith(last.query);
    const candidates = (narrowing ? last.matched : items) as readonly T[];
    const names = narrowing ? last.prepared : this.preparedList(items, nameOf);
    const letters = q.replaceAll(' ', '');
    const buckets: T[][] = [[], [], [], []];
    const loose: { item: T; score: number; n: number }[] = [];
    const matched: T[] = [];
    const matchedNames: PreparedName[] = [];
    for (let n = 0; n < candidates.length; n++) {
      const item = candidates[n] as T;
      const p = names[n] as PreparedName;
      const kind = plainKind(p, q);
      if (kind !== -1) buckets[kind]?.push(item);
      else {
        const score = looseScore(p, letters);
        if (score === null) continue;
        loose.push({ item, score, n });
      }
      matched.push(item);
      matchedNames.push(p);
    }
    this.last = { items, query: q, matched, prepared: matchedNames };
    loose.sort((a, b) => a.score - b.score || a.n - b.n);
    const out = buckets.flat();
    for (const l of loose) out.push(l.item);
    return out;
  }

  /** Every item's prepared name, in the list's order; kept for the list last asked for. */
  private preparedList<T>(items: readonly T[], nameOf: (item: T) => string): readonly PreparedName[] {
    if (this.list?.items === items) return this.list.prepared;
    const prepared = items.map((item) => this.prepare(nameOf(item)));
    this.list = { items, prepared };
    return prepared;
  }
}

/** `letters` is `q` without its spaces, for the loose match. */
function matchPrepared(p: PreparedName, q: string, letters: string): Match | null {
  const kind = plainKind(p, q);
  if (kind !== -1) return { kind, score: 0 };
  const score = looseScore(p, letters);
  return score === null ? null : { kind: MatchKind.loose, score };
}

/** How `q` stands in the name as a whole: every kind but the loose one; -1 when it does not. */
function plainKind(p: PreparedName, q: string): Exclude<MatchKind, typeof MatchKind.loose> | -1 {
  const { folded, wordStarts } = p;
  if (folded === q) return MatchKind.exact;
  if (folded.startsWith(q) || folded.startsWith(q, p.firstWord)) return MatchKind.prefix;
  let at = folded.indexOf(q, 1);
  if (at < 0) return -1;
  for (; at >= 0; at = folded.indexOf(q, at + 1)) {
    if (wordStarts[at] === 1) return MatchKind.wordStart;
  }
  return MatchKind.inside;
}

/**
 * The query's letters (spaces left out) found in order. Two ways of picking them are tried, the
 * first place each letter appears, and the next word start where there is one; the better one
 * counts. Each run of neighbouring letters costs, more so when it does not begin a word, and so
 * does every letter skipped between them.
 */
function looseScore(p: PreparedName, letters: string): number | null {
  if (letters.length === 0) return null;
  const a = looseWalk(p, letters, false);
  if (a === null) return null;
  const b = looseWalk(p, letters, true);
  return b === null ? a : Math.min(a, b);
}

function looseWalk(p: PreparedName, letters: string, preferWordStarts: boolean): number | null {
  const { folded, wordStarts } = p;
  /** Where the letter matched last ends; -1 before the first. */
  let end = -1;
  let cost = 0;
  let first = -1;
  for (const ch of letters) {
    let next = folded.indexOf(ch, Math.max(0, end));
    if (next < 0) return null;
    if (preferWordStarts && next !== end) {
      for (let s = next; s >= 0; s = folded.indexOf(ch, s + 1)) {
        if (wordStarts[s] === 1) {
          next = s;
          break;
        }
      }
    }
    if (first < 0) first = next;
    if (next !== end) {
      // A new run of letters.
      cost += wordStarts[next] === 1 ? 10 : 20;
      if (end >= 0) cost += next - end;
    }
    end = next + ch.length;
  }
  return cost + first;
}
