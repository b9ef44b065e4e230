// The browser preview's store: one JSON document in local storage, read and written whole.

import { parseJsonText } from "../../lib/parseJsonText";
import { isQuotaError, LOCAL_DOCUMENT_KEY } from "../keeping/localKeys";
import {
  keepAside,
  NOT_KEPT_WRITE_REFUSED,
  noteFinding,
  type ReadFinding,
  storedTextUnread,
} from "../keeping/rescue";
import {
  type DataDocument,
  deepCopy,
  isPlainObject,
  LIST_KEYS,
  type LocalDocument,
  makeSampleDocument,
  readStoredList,
} from "../model";

export const QUOTA_MESSAGE =
  "브라우저 저장 공간이 가득 차서 저장하지 못했습니다. 사진이나 오래된 기록을 정리한 뒤 다시 시도해주세요.";
const WRITE_FAILED_MESSAGE = "브라우저 저장소에 저장하지 못했습니다.";

/** Made once per run, so every default of this run carries the same timestamps. */
export const sampleDocument: LocalDocument = makeSampleDocument();

function storeText(text: string): void {
  // Text that could not be read nor copied aside is the grower's only copy of it.
  if (storedTextUnread()) {
    throw new Error(NOT_KEPT_WRITE_REFUSED);
  }
  try {
    localStorage.setItem(LOCAL_DOCUMENT_KEY, text);
  } catch (error) {
    // A refused write leaves the previous text in place, so the stored document is intact.
    throw new Error(isQuotaError(error) ? QUOTA_MESSAGE : WRITE_FAILED_MESSAGE, { cause: error });
  }
}

const NO_FINDING: ReadFinding = {
  unreadable: false,
  brokenLists: [],
  setAside: 0,
  coerced: 0,
  kept: true,
};

// Every list is read record by record; a key that holds no list reads as an empty list,
// and every other top-level key is kept.
function asDocument(parsed: Record<string, unknown>): {
  document: LocalDocument;
  finding: ReadFinding;
} {
  const finding: ReadFinding = { ...NO_FINDING, brokenLists: [] };
  const document: Record<string, unknown> = { ...parsed };
  for (const key of LIST_KEYS) {
    const value = parsed[key];
    if (!Array.isArray(value)) {
      if (value !== undefined && value !== null) finding.brokenLists.push(key);
      document[key] = [];
      continue;
    }
    const read = readStoredList(key, value);
    document[key] = read.records;
    finding.setAside += read.setAside;
    finding.coerced += read.coerced;
  }
  return { document: document as LocalDocument, finding };
}

function hasFinding(finding: ReadFinding): boolean {
  return (
    finding.unreadable ||
    finding.brokenLists.length > 0 ||
    finding.setAside > 0 ||
    finding.coerced > 0
  );
}

function parseDocument(text: string): { document: LocalDocument; finding: ReadFinding } {
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch (error) {
    console.error("[storage] stored document is not JSON", error);
    parsed = undefined;
  }
  if (!isPlainObject(parsed)) {
    return { document: deepCopy(sampleDocument), finding: { ...NO_FINDING, unreadable: true } };
  }
  return asDocument(parsed);
}

/**
 * The stored text as a document. What it could not read is first copied aside, then the
 * mended document is stored, so that the next read finds it clean; when the copy cannot
 * be made, nothing is written and the mended document lives in memory only.
 */
function documentFromText(text: string | null): LocalDocument {
  if (!text) {
    writeLocalDocument(sampleDocument);
    return deepCopy(sampleDocument);
  }
  const { document, finding } = parseDocument(text);
  if (!hasFinding(finding)) return document;
  const kept = keepAside(text, LOCAL_DOCUMENT_KEY);
  noteFinding({ ...finding, kept });
  if (!kept) return document;
  try {
    writeLocalDocument(document);
  } catch (error) {
    // The copy is kept and the next read mends the text again; the read itself succeeds.
    console.error("[storage] mended document could not be stored", error);
  }
  return document;
}

export function readLocalDocument(): LocalDocument {
  return documentFromText(localStorage.getItem(LOCAL_DOCUMENT_KEY));
}

let lastRead: { text: string; document: LocalDocument } | null = null;

/**
 * The stored document for callers that only look at it (the list operations): the three
 * lists of one reload would otherwise parse the same megabytes three times. It is parsed
 * again whenever the stored text differs from the text it was parsed from, so writes from
 * anywhere are seen. Callers must not change what they get; `readLocalDocument` gives a
 * copy of their own to those that do.
 */
export function readLocalDocumentShared(): LocalDocument {
  const text = localStorage.getItem(LOCAL_DOCUMENT_KEY);
  if (text !== null && lastRead !== null && lastRead.text === text) return lastRead.document;
  const document = documentFromText(text);
  // A seeded or replaced text is read again next time, and then kept.
  lastRead = text === null ? null : { text, document };
  if (text !== null && localStorage.getItem(LOCAL_DOCUMENT_KEY) !== text) lastRead = null;
  return document;
}

export function writeLocalDocument(document: DataDocument): void {
  storeText(JSON.stringify(document));
}

/** Read, change and write in one step with no suspension, so two updates never interleave. */
export function updateLocalDocument(
  change: (document: LocalDocument) => LocalDocument,
): LocalDocument {
  // Every read parses afresh, so the change may alter what it gets in place.
  const next = change(readLocalDocument());
  writeLocalDocument(next);
  return next;
}
