// Replaces every farm, crop and entry with an imported document. Nothing is half-replaced:
// the document is tested first, the SQLite statements run as one transaction, and the
// browser document is written in one piece.
import type { DataDocument } from "../model";
import { withExclusiveStorage } from "./steps";

const LISTS = [
  { key: "farms", label: "농장" },
  { key: "crops", label: "작물" },
  { key: "entries", label: "일지" },
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Fails with a message for the grower when the document cannot be stored whole. */
export function validateReplacementDocument(document: unknown): asserts document is DataDocument {
  if (!isRecord(document)) throw new Error("가져올 데이터의 형식이 올바르지 않습니다.");
  for (const { key, label } of LISTS) {
    const list = document[key];
    if (!Array.isArray(list)) {
      throw new Error(`가져올 데이터에 ${label} 목록이 없거나 형식이 올바르지 않습니다.`);
    }
    const seen = new Set<string>();
    list.forEach((record, index) => {
      const position = `${index + 1}번째 ${label}`;
      if (!isRecord(record))
        throw new Error(`가져올 데이터의 ${position} 항목이 올바르지 않습니다.`);
      const id = record.id;
      if (typeof id !== "string" || id.trim() === "") {
        throw new Error(`가져올 데이터의 ${position} 항목에 id가 없습니다.`);
      }
      if (seen.has(id)) throw new Error(`가져올 데이터에 중복된 ${label} id가 있습니다: ${id}`);
      seen.add(id);
    });
  }
}

// With a database the tables are the store and the browser document is never read (the
// phone never falls back to it). Writing the whole document there as well would only cost
// time, and a backup of a few thousand records is larger than a web view's local storage:
// the import would fail with a full-storage message although SQLite could take it. On the
// phone without a connection the replacement fails: the data would reach no table at all.
//
// With `keepCopyAt` the data stored before become the undo copy in the same step (see
// `StorageTables.replaceAll`); a copy that cannot be kept fails as `UndoCopyFailure`.
export async function replaceAllData(document: DataDocument, keepCopyAt?: string): Promise<void> {
  validateReplacementDocument(document);
  await withExclusiveStorage((context) => context.replaceAll(document, keepCopyAt));
}
