// The two versions of a record two devices changed apart: the one every device shows, and
// the other, side by side, with the grower's choice between them.
import { useEffect, useRef, useState } from "react";
import type { Crop, EntryView, Farm } from "../storage/model";
import { conflictKey } from "../sync/recordDocuments";
import { showAlert } from "../ui/dialogs";
import { useInFlight } from "../ui/useInFlight";
import { type ConflictRow, conflictRows, cropConflictRows, farmConflictRows } from "./conflictRows";
import { useSync } from "./syncContext";
import "./ConflictPanel.css";

export const CONFLICT_NOTICE = "다른 기기에서 고친 내용이 있습니다.";

/**
 * The rows of a conflicted record's two versions, read again whenever `shown` changes (the
 * shown version changes when the other is taken); null while none is read or none is left.
 */
function useConflictRows<S>(
  key: string,
  shown: S,
  read: (shown: S) => Promise<ConflictRow[] | null>,
): ConflictRow[] | null {
  const conflicted = useSync().conflicts.has(key);
  const [rows, setRows] = useState<ConflictRow[] | null>(null);
  // Made anew on every draw; what it reads changes only with the shown version.
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    if (!conflicted) {
      setRows(null);
      return;
    }
    let active = true;
    reader.current(shown).then(
      (found) => active && setRows(found),
      (error: unknown) => console.error("[sync] other version not read", error),
    );
    return () => {
      active = false;
    };
  }, [conflicted, shown]);
  return conflicted ? rows : null;
}

export function ConflictPanel({ entry }: { entry: EntryView }) {
  const sync = useSync();
  const rows = useConflictRows(entry.id, entry, async (shown) => {
    const other = await sync.otherVersion(shown.id);
    return other ? conflictRows(shown, other) : null;
  });
  return rows ? <ConflictChoice conflictKey={entry.id} rows={rows} /> : null;
}

/** The comparison of a farm or a crop in the settings' lists. */
export function RecordConflictPanel({
  list,
  id,
  shown,
}: {
  list: "farms" | "crops";
  id: string;
  /** Anything that changes when the shown version does (the row's texts). */
  shown: unknown;
}) {
  const sync = useSync();
  const key = conflictKey(list, id);
  const rows = useConflictRows(key, shown, async () => {
    const found = await sync.versions(key);
    if (!found) return null;
    return list === "farms"
      ? farmConflictRows(found.shown as Farm, found.other as Farm)
      : cropConflictRows(found.shown as Crop, found.other as Crop);
  });
  return rows ? <ConflictChoice conflictKey={key} rows={rows} /> : null;
}

function ConflictChoice({ conflictKey: key, rows }: { conflictKey: string; rows: ConflictRow[] }) {
  const sync = useSync();
  const [choosing, runChoice] = useInFlight();
  const choose = (work: (key: string) => Promise<void>) =>
    void runChoice(async () => {
      try {
        await work(key);
      } catch (error) {
        console.error("[sync] conflict not resolved", error);
        showAlert("버전을 고르지 못했습니다. 잠시 후 다시 시도해 주세요.");
      }
    });

  return (
    <section className="conflict-panel" aria-label="충돌">
      <p className="conflict-panel__notice">{CONFLICT_NOTICE}</p>
      <table className="conflict-panel__table">
        <thead>
          <tr>
            <th scope="col">항목</th>
            <th scope="col">이 버전</th>
            <th scope="col">다른 버전</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.label} className={row.differs ? "is-different" : undefined}>
              <th scope="row">{row.label}</th>
              <td>{row.shown}</td>
              <td>{row.other}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="conflict-panel__actions">
        <button
          type="button"
          className="button is-primary"
          disabled={choosing}
          onClick={() => choose(sync.keepShown)}
        >
          이 버전 유지
        </button>
        <button
          type="button"
          className="button is-secondary"
          disabled={choosing}
          onClick={() => choose(sync.takeOther)}
        >
          다른 버전으로 바꾸기
        </button>
      </div>
    </section>
  );
}
