// Search over the entries' texts. A query of several words finds the records that hold every
// word, each in any field and in any order. A Hangul initial consonant in a word ("ㄱㅅ")
// stands for any syllable that starts with it ("관수") and for itself; every other character
// matches itself. Letter case and runs of blanks are ignored.
import { canBeChoseong, getChoseong } from "es-hangul";
import { whenIdle } from "../../lib/async";
import { oncePerObject } from "../../lib/oncePerObject";
import type { EntryView } from "../../storage/model";
import { ENTRY_TEXT_OPTION_FIELDS, NO_CROP_LABEL, NO_FARM_LABEL } from "../../storage/model";

export interface SearchWord {
  /** The word as matched: lower case, without blanks. */
  text: string;
  /** Set when the word holds an initial consonant: one character of the text per word character. */
  pattern?: RegExp;
}

export interface SearchQuery {
  /** The whole query: lower case, blanks collapsed, trimmed. */
  text: string;
  /** Its words, each of which a matching record holds somewhere. */
  words: readonly SearchWord[];
}

export interface TextRange {
  start: number;
  end: number;
}

// \s covers U+FEFF but not the next-line character U+0085. The run pattern leaves single
// spaces alone: most blanks in a body are single, and replacing each costs more than the
// rest of the key together.
const WHITE_SPACE_RUN = /(?:[^\S ]|\u0085| (?=[\s\u0085]))[\s\u0085]*/g;
const WHITE_SPACE = /[\s\u0085]/;
const TAGS = /(?:<[^>]*>)+/g;
// Marks, links and styled text sit inside words ("<a>농협</a>에서", "<b>12</b>,000원"):
// they go without a trace, where every other tag parts what stands on either side.
const INLINE_TAGS = /<\/?(?:a|abbr|b|code|em|i|mark|s|small|span|strong|sub|sup|u)\b[^>]*>/gi;
// The pieces of a file card (its type, name and size) are styled text too, but stand apart.
const FILE_CARD = "orvel-file-card";
const FILE_CARD_PARTS = new RegExp(`<[^>]*\\b${FILE_CARD}[^>]*>`, "g");
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi;
const NAMED_ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};
/** Keeps the fields apart: no typed query holds it, so no match spans two fields. */
const FIELD_SEPARATOR = "\u0000";
const FIRST_SYLLABLE = 0xac00;
const LAST_SYLLABLE = 0xd7a3;

function decodeEntity(whole: string, name: string): string {
  if (name[0] === "#") {
    const code =
      name[1] === "x" || name[1] === "X"
        ? Number.parseInt(name.slice(2), 16)
        : Number.parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : whole;
  }
  return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
}

/**
 * The readable text of content HTML: inline tags go, other tags become blanks (so paragraphs
 * do not run together) and character references are decoded. Cheap enough for thousands of
 * bodies, where parsing each into a document would not be.
 */
export function contentText(html: string): string {
  const parted = html.includes(FILE_CARD) ? html.replace(FILE_CARD_PARTS, " ") : html;
  const text = parted.replace(INLINE_TAGS, "").replace(TAGS, " ");
  return text.includes("&") ? text.replace(ENTITY, decodeEntity) : text;
}

// A keyboard's wide mode types "１２０" and "ＡＢＣ"; they find and are found as "120" and
// "abc". Only this block is folded: a wider fold (NFKC) would also turn the initial
// consonants typed alone (ㄱ) into other characters and end the initial-sound search.
const FULL_WIDTH = /[\uff01-\uff5e]/g;
const foldWidth = (char: string) => String.fromCharCode(char.charCodeAt(0) - 0xfee0);

export function normalizeSearchText(text: string): string {
  return text
    .normalize("NFC")
    .replace(FULL_WIDTH, foldWidth)
    .toLowerCase()
    .replace(WHITE_SPACE_RUN, " ")
    .trim();
}

const unit = (code: number) => `\\u${code.toString(16).padStart(4, "0")}`;

let initialClasses: Map<string, string> | undefined;

/**
 * For each initial consonant, a regular-expression class of the syllables that start with it
 * and the consonant itself. Worked out once from the syllables' initials: matching a class is
 * far cheaper than working out the initials of thousands of bodies.
 */
function classFor(consonant: string): string {
  if (!initialClasses) {
    let syllables = "";
    for (let code = FIRST_SYLLABLE; code <= LAST_SYLLABLE; code += 1) {
      syllables += String.fromCharCode(code);
    }
    const initials = getChoseong(syllables);
    const parts = new Map<string, string>();
    let runStart = 0;
    for (let index = 1; index <= initials.length; index += 1) {
      if (index < initials.length && initials[index] === initials[runStart]) continue;
      const initial = initials[runStart] as string;
      const range = `${unit(FIRST_SYLLABLE + runStart)}-${unit(FIRST_SYLLABLE + index - 1)}`;
      parts.set(initial, (parts.get(initial) ?? "") + range);
      runStart = index;
    }
    initialClasses = new Map(
      [...parts].map(([initial, ranges]) => [initial, `[${ranges}${unit(initial.charCodeAt(0))}]`]),
    );
  }
  return initialClasses.get(consonant) ?? unit(consonant.charCodeAt(0));
}

function parseWord(text: string): SearchWord {
  let hasInitial = false;
  let source = "";
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] as string;
    if (canBeChoseong(char)) {
      hasInitial = true;
      source += classFor(char);
    } else {
      source += unit(char.charCodeAt(0));
    }
  }
  return hasInitial ? { text, pattern: new RegExp(source, "g") } : { text };
}

/** The parsed query, or null for a blank one (no search). */
export function parseSearchQuery(raw: string): SearchQuery | null {
  const text = normalizeSearchText(raw);
  if (!text) return null;
  return { text, words: [...new Set(text.split(" "))].map(parseWord) };
}

/** Where `word` first matches at or after `from` in the normalised `text`, or -1. */
function findFrom(text: string, word: SearchWord, from: number): number {
  const { pattern } = word;
  if (!pattern) return text.indexOf(word.text, from);
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  return found ? found.index : -1;
}

// One key per view object: the shell hands unchanged records over as the same objects after
// a reload, so their texts are extracted once and a keystroke only compares.
const keyOf = oncePerObject((entry: EntryView): string => {
  const html: unknown = entry.contentHtml;
  return normalizeSearchText(
    [
      entry.title,
      // A view whose body was not read along with the list still has its stored text.
      typeof html === "string" ? contentText(html) : entry.contentTextPreview,
      ...ENTRY_TEXT_OPTION_FIELDS.map((field) => entry[field]),
      // The stand-in names of a missing farm or crop are no words of the record's.
      entry.farmTitle === NO_FARM_LABEL ? "" : entry.farmTitle,
      entry.cropLabel === NO_CROP_LABEL ? "" : entry.cropLabel,
    ].join(FIELD_SEPARATOR),
  );
});

/** Whether every word of the query is in the entry's title, body, work texts, farm or crop. */
export function entryMatches(entry: EntryView, query: SearchQuery): boolean {
  const key = keyOf(entry);
  return query.words.every((word) => findFrom(key, word, 0) !== -1);
}

/** The entries that match, in the order received; the list itself for no query. */
export function searchEntries<T extends EntryView>(
  entries: readonly T[],
  query: SearchQuery | null,
): readonly T[] {
  if (!query) return entries;
  return entries.filter((entry) => entryMatches(entry, query));
}

/**
 * The parts of `text` (a title as shown) that match a word of the query, in order and without
 * overlaps. Blanks and letter case are normalised character by character here, so each range
 * maps back onto `text` itself.
 */
export function matchRanges(text: string, query: SearchQuery | null): TextRange[] {
  if (!query || !text) return [];
  let normalized = "";
  const origin: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] as string;
    if (WHITE_SPACE.test(char)) {
      if (normalized && !normalized.endsWith(" ")) {
        normalized += " ";
        origin.push(index);
      }
      continue;
    }
    const lower = char.replace(FULL_WIDTH, foldWidth).toLowerCase();
    normalized += lower.length === 1 ? lower : char;
    origin.push(index);
  }
  const found: TextRange[] = [];
  for (const word of query.words) {
    for (let from = 0; ; ) {
      const at = findFrom(normalized, word, from);
      if (at === -1) break;
      const last = at + word.text.length - 1;
      found.push({ start: origin[at] as number, end: (origin[last] as number) + 1 });
      from = at + word.text.length;
    }
  }
  // Words may overlap in the title ("관수" and "수확" in "관수확인"): one mark covers both.
  found.sort((a, b) => a.start - b.start);
  const ranges: TextRange[] = [];
  for (const range of found) {
    const previous = ranges[ranges.length - 1];
    if (previous && range.start < previous.end) previous.end = Math.max(previous.end, range.end);
    else ranges.push(range);
  }
  return ranges;
}

const WARM_SLICE = 400;

/**
 * Extracts the missing keys of `entries` a slice at a time while the browser is idle, so
 * the first keystroke of a search does not wait for thousands of bodies. Returns a cancel.
 */
export function warmSearchKeys(entries: readonly EntryView[]): () => void {
  let next = 0;
  let cancel = () => {};
  const step = (deadline?: IdleDeadline) => {
    // Without idle time left (or when the wait timed out) one slice still goes ahead.
    const sliceEnd = Math.min(entries.length, next + WARM_SLICE);
    const idle = deadline !== undefined && !deadline.didTimeout;
    while (next < entries.length && (next < sliceEnd || (idle && deadline.timeRemaining() > 1))) {
      keyOf(entries[next] as EntryView);
      next += 1;
    }
    if (next < entries.length) schedule();
  };
  const schedule = () => {
    cancel = whenIdle(step, 1000);
  };
  schedule();
  return () => cancel();
}
