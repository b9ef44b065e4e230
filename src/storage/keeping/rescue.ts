// Stored text that the browser store could not read in full is never thrown away: it is
// copied, as it stood, under a key of its own before anything is written over it, and the
// grower is told once, at the next reload, that it can be saved as a file.
//
// Every copy keeps its own key. A second copy never replaces an earlier one: the earlier
// one may hold records that the later one lacks (the app went on from sample data, the
// grower wrote more, the text broke again), and one damaged key cannot take the others
// with it. Copies stay until the grower has saved them and agreed to remove them.

import { perRun } from "../../platform";
import { RESCUE_BUTTON_LABEL, type RescueCopies, type RescueCopy } from "../contracts";
import { LOCAL_DOCUMENT_KEY, RESCUE_KEY } from "./localKeys";

const LATER_COPY_PREFIX = `${RESCUE_KEY}.`;

/** What one read found; the notice sums every finding until it is shown. */
export interface ReadFinding {
  /** The whole text was no document: not JSON, or not an object. */
  unreadable: boolean;
  /** Lists whose key held something other than a list. */
  brokenLists: string[];
  setAside: number;
  coerced: number;
  /** Whether the text was copied; false when local storage had no room for the copy. */
  kept: boolean;
}

const LIST_LABELS: Record<string, string> = { farms: "농장", crops: "작물", entries: "일지" };

export const NOT_KEPT_WRITE_REFUSED = `저장된 데이터를 읽지 못했는데 브라우저 저장 공간이 부족해 따로 보관하지 못했습니다. 원래 데이터를 지키기 위해 저장하지 않았습니다. 설정의 "${RESCUE_BUTTON_LABEL}"으로 먼저 파일로 저장해주세요.`;

interface RescueRun {
  pending: ReadFinding | null;
  /** Reads that found the whole text, or one of its lists, unreadable and started afresh. */
  unreadableReads: number;
  /** Text under the document's key that could not be copied, so must not be written over. */
  uncopiedText: string | null;
  /** Uncopied text the grower has saved as a file and agreed to let go. */
  releasedText: string | null;
}

// What this run noted; a new run of the app starts with nothing noted.
const rescueRun = perRun<RescueRun>(() => ({
  pending: null,
  unreadableReads: 0,
  uncopiedText: null,
  releasedText: null,
}));

// Pages that show the copies kept hear of every change to them.
const copyListeners = new Set<() => void>();

/** Calls `listener` whenever a copy is kept, released or removed; gives the unsubscribe. */
export function onRescueCopiesChange(listener: () => void): () => void {
  copyListeners.add(listener);
  return () => copyListeners.delete(listener);
}

function copiesChanged(): void {
  for (const listener of copyListeners) listener();
}

function isCopyKey(key: string): boolean {
  return key === RESCUE_KEY || key.startsWith(LATER_COPY_PREFIX);
}

function copyKeys(): string[] {
  const keys: string[] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key !== null && isCopyKey(key)) keys.push(key);
  }
  // The first copy has the bare key; later ones carry the time they were kept, which sorts.
  return keys.sort((a, b) => (a === RESCUE_KEY ? -1 : b === RESCUE_KEY ? 1 : a < b ? -1 : 1));
}

/**
 * Copies the text under a rescue key; true once it is kept (already kept counts). False
 * when local storage refuses the copy: the caller must then leave the text where it is.
 */
export function keepAside(text: string, documentKey: string): boolean {
  const run = rescueRun();
  if (text === run.releasedText) return true;
  const keys = copyKeys();
  if (keys.some((key) => localStorage.getItem(key) === text)) return true;
  const key = keys.includes(RESCUE_KEY)
    ? `${LATER_COPY_PREFIX}${new Date().toISOString()}`
    : RESCUE_KEY;
  try {
    localStorage.setItem(key, text);
  } catch (error) {
    console.error("[storage] unreadable data could not be kept aside", error);
    if (localStorage.getItem(documentKey) === text) run.uncopiedText = text;
    copiesChanged();
    return false;
  }
  copiesChanged();
  return true;
}

/**
 * Whether writing under the document's key would destroy text that was never copied. The
 * stored text is read only while such text exists: it may be megabytes long.
 */
export function wouldLoseUncopied(currentText: () => string | null): boolean {
  const run = rescueRun();
  return run.uncopiedText !== null && currentText() === run.uncopiedText;
}

export function noteFinding(finding: ReadFinding): void {
  const run = rescueRun();
  if (finding.unreadable || finding.brokenLists.length > 0) run.unreadableReads += 1;
  if (!run.pending) {
    run.pending = { ...finding, brokenLists: [...finding.brokenLists] };
    return;
  }
  run.pending = {
    unreadable: run.pending.unreadable || finding.unreadable,
    brokenLists: [...new Set([...run.pending.brokenLists, ...finding.brokenLists])],
    setAside: Math.max(run.pending.setAside, finding.setAside),
    coerced: Math.max(run.pending.coerced, finding.coerced),
    kept: run.pending.kept && finding.kept,
  };
}

export function rescueNoticeText(finding: ReadFinding): string {
  const lines: string[] = [];
  if (finding.unreadable) {
    lines.push("저장된 데이터를 읽을 수 없어 예시 데이터로 시작합니다.");
  }
  for (const list of finding.brokenLists) {
    lines.push(`저장된 ${LIST_LABELS[list] ?? list} 목록을 읽을 수 없어 빈 목록으로 시작합니다.`);
  }
  if (finding.setAside > 0) {
    lines.push(`읽을 수 없는 기록 ${finding.setAside}건은 목록에서 뺐습니다.`);
  }
  if (finding.coerced > 0) {
    lines.push(`형식이 맞지 않는 값이 있는 기록 ${finding.coerced}건은 값을 고쳐 읽었습니다.`);
  }
  lines.push(
    finding.kept
      ? `원래 저장되어 있던 내용은 그대로 따로 보관했습니다. 설정 > 데이터 관리의 "${RESCUE_BUTTON_LABEL}"으로 파일로 저장할 수 있습니다.`
      : `브라우저 저장 공간이 부족해 원래 내용을 따로 보관하지 못했습니다. 원래 내용은 지우지 않았으며, 새로 저장하기 전에 설정 > 데이터 관리의 "${RESCUE_BUTTON_LABEL}"으로 파일로 저장해주세요.`,
  );
  return lines.join("\n");
}

/**
 * How many reads of this run found the stored text, or one of its lists, unreadable and gave
 * the sample data or an empty list in its place: a read that raises it gave no journal.
 */
export function unreadableReadCount(): number {
  return rescueRun().unreadableReads;
}

/** The Korean notice of everything found since it was last taken, or null. */
export function takeRescueNotice(): string | null {
  const run = rescueRun();
  const finding = run.pending;
  run.pending = null;
  return finding ? rescueNoticeText(finding) : null;
}

/**
 * Whether the text under the document's key could be neither read nor copied aside: what
 * the reads give in its place (the sample data) is not the grower's journal.
 */
export function storedTextUnread(): boolean {
  return wouldLoseUncopied(() => localStorage.getItem(LOCAL_DOCUMENT_KEY));
}

/** Every copy, oldest first; text that could not be copied comes last, from its own key. */
export function listRescueCopies(): RescueCopy[] {
  const run = rescueRun();
  const copies: RescueCopy[] = [];
  for (const key of copyKeys()) {
    const text = localStorage.getItem(key);
    if (text !== null) copies.push({ key, text });
  }
  if (storedTextUnread() && run.uncopiedText !== null) {
    copies.push({ key: LOCAL_DOCUMENT_KEY, text: run.uncopiedText });
  }
  return copies;
}

/** How many copies `listRescueCopies` would give, without reading their texts. */
export function countRescueCopies(): number {
  return copyKeys().length + (storedTextUnread() ? 1 : 0);
}

/** Removes one copy the grower has saved; uncopied text may then be written over. */
export function discardRescueCopy(copy: RescueCopy): void {
  const run = rescueRun();
  if (isCopyKey(copy.key)) {
    localStorage.removeItem(copy.key);
  } else if (copy.text === run.uncopiedText) {
    run.releasedText = run.uncopiedText;
    run.uncopiedText = null;
  }
  copiesChanged();
}

/** The copies as the settings page reaches them. */
export const rescueCopies: RescueCopies = {
  list: listRescueCopies,
  count: countRescueCopies,
  discard: discardRescueCopy,
  onChange: onRescueCopiesChange,
};
