// The browser preview's store: one JSON document in local storage, read and written whole.
import { type DataDocument, deepCopy, type LocalDocument } from "./document";
import { makeSampleDocument } from "./sampleDocument";

export const LOCAL_DOCUMENT_KEY = "tilvane.localdb.v1";

const QUOTA_MESSAGE =
  "브라우저 저장 공간이 가득 차서 저장하지 못했습니다. 사진이나 오래된 기록을 정리한 뒤 다시 시도해주세요.";
const WRITE_FAILED_MESSAGE = "브라우저 저장소에 저장하지 못했습니다.";

/** Made once per run, so every default of this run carries the same timestamps. */
export const sampleDocument: LocalDocument = makeSampleDocument();

function isQuotaError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: string; code?: number };
  return (
    name === "QuotaExceededError" ||
    name === "NS_ERROR_DOM_QUOTA_REACHED" ||
    code === 22 ||
    code === 1014
  );
}

function storeText(text: string): void {
  try {
    localStorage.setItem(LOCAL_DOCUMENT_KEY, text);
  } catch (error) {
    // A refused write leaves the previous text in place, so the stored document is intact.
    throw new Error(isQuotaError(error) ? QUOTA_MESSAGE : WRITE_FAILED_MESSAGE, { cause: error });
  }
}

// Hand-edited or older documents may lack a list or hold something else under its key:
// those read as empty lists, and every other key is kept.
function asDocument(parsed: Record<string, unknown>): LocalDocument {
  const list = (key: string) => (Array.isArray(parsed[key]) ? parsed[key] : []);
  return {
    ...parsed,
    farms: list("farms"),
    crops: list("crops"),
    entries: list("entries"),
  } as LocalDocument;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function seedWithSample(): LocalDocument {
  writeLocalDocument(sampleDocument);
  return deepCopy(sampleDocument);
}

function documentFromText(text: string | null): LocalDocument {
  if (!text) return seedWithSample();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return seedWithSample();
  }
  if (!isPlainObject(parsed)) return seedWithSample();
  return asDocument(parsed);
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
