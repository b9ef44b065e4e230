// What the fault and fuzz tests need around the stores: a known starting document, a byte-exact
// picture of everything stored, and dialogs that are recorded instead of shown.

import type { StorageMode } from "../../src/storage/engine/openEngine";
import { DATABASE_NAME } from "../../src/storage/engine/sqlite";
import { LOCAL_DOCUMENT_KEY } from "../../src/storage/keeping/localKeys";
import type { DataDocument } from "../../src/storage/model";
import { type DialogHandler, setDialogHandler } from "../../src/ui/dialogs";
import { makeCrop, makeEntry, makeFarm } from "../fixtures";
import { databaseHandle } from "../nodeSqlite/nativeBridge";

/** Two of each record, with every kind of field filled, as a grower's store might hold them. */
export function startingDocument(): DataDocument {
  return {
    farms: [
      makeFarm({ id: "farm-a", title: "본밭", locationText: "전남 순천시", memo: "전정" }),
      makeFarm({ id: "farm-b", title: "하우스 1동" }),
    ],
    crops: [
      makeCrop({ id: "crop-a", name: "블루베리", variety: "듀크" }),
      makeCrop({ id: "crop-b", name: "멜론" }),
    ],
    entries: [
      makeEntry({
        id: "entry-a",
        date: "2026-03-29",
        farmId: "farm-a",
        cropId: "crop-a",
        title: "전정 후 가지 정리",
        contentHtml: "<p>전정 마무리</p>",
        contentTextPreview: "전정 마무리",
        workerCount: 3,
        laborCost: 120000,
        materialCost: 25000,
        workHours: 4.5,
        timeText: "08:30",
        weatherText: "맑음",
        suppliesText: "전정가위",
      }),
      makeEntry({
        id: "entry-b",
        type: "plan",
        date: "2026-04-02",
        farmId: "farm-b",
        cropId: "crop-b",
        title: "병해 체크",
        contentHtml: "<p></p>",
        contentTextPreview: "",
        partnerName: "순천자재상",
        createdFromPlanId: "entry-a",
      }),
    ],
  };
}

/** Everything stored, exactly: the browser document's text and, in "sqlite" mode, every row. */
export function storedSnapshot(mode: StorageMode): string {
  const local = localStorage.getItem(LOCAL_DOCUMENT_KEY);
  if (mode === "browser") return JSON.stringify({ local });
  const db = databaseHandle(DATABASE_NAME);
  if (!db) return JSON.stringify({ local, db: null });
  const rows = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  return JSON.stringify({
    local,
    farms: rows("farms"),
    crops: rows("crops"),
    entries: rows("entries"),
  });
}

export interface RecordedDialogs {
  alerts: string[];
  confirms: string[];
  restore: () => void;
}

/** Alerts and confirmations go into lists; every confirmation is answered with `answer`. */
export function recordDialogs(answer = true): RecordedDialogs {
  const recorded: RecordedDialogs = {
    alerts: [],
    confirms: [],
    restore: () => setDialogHandler(),
  };
  const handler: DialogHandler = {
    alert: (message) => {
      recorded.alerts.push(message);
    },
    confirm: (message) => {
      recorded.confirms.push(message);
      return answer;
    },
    prompt: () => null,
  };
  setDialogHandler(handler);
  return recorded;
}

export const HANGUL = /[\uac00-\ud7a3]/;

/** A message is for the grower when it is a Korean sentence, not an engine's English. */
export function isKoreanMessage(message: string): boolean {
  return HANGUL.test(message);
}
