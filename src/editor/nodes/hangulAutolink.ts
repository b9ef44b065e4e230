import {
  combineTransactionSteps,
  findChildrenInRange,
  getChangedRanges,
  getMarksBetween,
  PasteRule,
  type PasteRuleMatch,
} from "@tiptap/core";
import type { MarkType } from "@tiptap/pm/model";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { tokenize } from "linkifyjs";

// The white space that ends a typed word, as the framework's own autolink reads it.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters end a word too
const WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/;
const WHITESPACE_END = new RegExp(`${WHITESPACE.source}$`);
const HANGUL = /\p{Script=Hangul}/u;
const ADDRESS_CHARACTER = /[A-Za-z0-9]/;

/**
 * Where a typed address ends because Korean text follows it: the first Hangul character that
 * directly follows an ASCII letter or digit (a particle such as 에서 written onto the address).
 * Hangul after a separator ("/wiki/서울", "?q=딸기", "https://한국.kr") belongs to the address.
 * Gives -1 when nothing cuts the word.
 */
export function hangulCutIndex(word: string): number {
  for (let index = 1; index < word.length; index += 1) {
    if (HANGUL.test(word[index]) && ADDRESS_CHARACTER.test(word[index - 1])) return index;
  }
  return -1;
}

interface LinkToken {
  isLink: boolean;
  href: string;
  value: string;
}

/** The one address that the whole text is, or null. */
function soleAddress(text: string, defaultProtocol: string): LinkToken | null {
  const tokens = tokenize(text).map((token) => token.toObject(defaultProtocol) as LinkToken);
  return tokens.length === 1 && tokens[0].isLink ? tokens[0] : null;
}

/**
 * The framework's paste rules for plain addresses, with each found address ending where Korean
 * text is written onto it, as when it is typed.
 */
export function cutPastedAddresses(rules: PasteRule[], defaultProtocol: string): PasteRule[] {
  return rules.map((rule) => {
    const { find } = rule;
    if (typeof find !== "function") return rule;
    return new PasteRule({
      handler: rule.handler,
      find: (text, event) =>
        find(text, event)?.flatMap((match): PasteRuleMatch[] => {
          const cut = hangulCutIndex(match.text);
          if (cut < 0) return [match];
          const address = soleAddress(match.text.slice(0, cut), defaultProtocol);
          if (!address) return [];
          return [{ ...match, text: address.value, data: { ...match.data, href: address.href } }];
        }),
    });
  });
}

export interface HangulAutolinkOptions {
  type: MarkType;
  defaultProtocol: string;
  /** Whether an address may become a link at all, and whether it should by itself. */
  accepts: (address: string) => boolean;
}

/**
 * Runs after the framework's autolink. When the word just ended by a typed space or line holds
 * an address with Korean text written onto it, the link covers the address only: a link the
 * framework put over the whole word is taken off, and the address alone is linked.
 */
export function hangulAutolink({ type, defaultProtocol, accepts }: HangulAutolinkOptions): Plugin {
  return new Plugin({
    key: new PluginKey("hangulAutolink"),
    appendTransaction: (transactions, oldState, newState) => {
      if (!transactions.some((transaction) => transaction.docChanged)) return null;
      if (oldState.doc.eq(newState.doc)) return null;
      if (transactions.some((transaction) => transaction.getMeta("preventAutolink"))) return null;
      const { tr } = newState;
      const transform = combineTransactionSteps(oldState.doc, [...transactions]);
      for (const { newRange } of getChangedRanges(transform)) {
        const blocks = findChildrenInRange(newState.doc, newRange, (node) => node.isTextblock);
        if (blocks.length === 0) continue;
        const block = blocks[0];
        let end = block.pos + block.node.nodeSize;
        if (blocks.length === 1) {
          const typed = newState.doc.textBetween(newRange.from, newRange.to, " ", " ");
          if (!WHITESPACE_END.test(typed)) continue;
          end = newRange.to;
        }
        const text = newState.doc.textBetween(block.pos, end, undefined, " ");
        const words = text.split(WHITESPACE).filter(Boolean);
        const word = words[words.length - 1];
        if (!word) continue;
        const cut = hangulCutIndex(word);
        if (cut < 0) continue;
        const from = block.pos + text.lastIndexOf(word) + 1;
        const wholeLink = soleAddress(word, defaultProtocol);
        if (wholeLink) {
          const wordTo = from + word.length;
          const autolinked = getMarksBetween(from, wordTo, tr.doc).some(
            (item) => item.mark.type === type && item.mark.attrs.href === wholeLink.href,
          );
          if (autolinked) tr.removeMark(from, wordTo, type);
        }
        const address = soleAddress(word.slice(0, cut), defaultProtocol);
        if (!address || !accepts(address.value)) continue;
        const to = from + cut;
        if (getMarksBetween(from, to, tr.doc).some((item) => item.mark.type === type)) continue;
        tr.addMark(from, to, type.create({ href: address.href }));
      }
      return tr.steps.length > 0 ? tr : null;
    },
  });
}
