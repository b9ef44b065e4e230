// The two versions of a record two devices changed apart: the one every device shows, and
// the other, side by side, with the grower's choice between them.
import { useEffect, useState } from "react";
import type { EntryView } from "../storage/model";
import { showAlert } from "../ui/dialogs";
import { useInFlight } from "../ui/useInFlight";
import { conflictRows } from "./conflictRows";
import { useSync } from "./syncContext";
import "./ConflictPanel.css";

export const CONFLICT_NOTICE = "다른 기기에서 고친 내용이 있습니다.";

export function ConflictPanel({ entry }: { entry: EntryView }) {
  const sync = useSync();
  const conflicted = sync.conflicts.has(entry.id);
  const [other, setOther] = useState<EntryView | null>(null);
  const [choosing, runChoice] = useInFlight();

  useEffect(() => {
    if (!conflicted) {
      setOther(null);
      return;
    }
    let active = true;
    sync.otherVersion(entry.id).then(
      (found) => active && setOther(found),
      (error: unknown) => console.error("[sync] other version not read", error),
    );
    return () => {
      active = false;
    };
    // The shown version changes when the other is taken; read the next one then.
  }, [conflicted, entry, sync.otherVersion]);

  if (!conflicted || !other) return null;
  const choose = (work: (id: string) => Promise<void>) =>
    void runChoice(async () => {
      try {
        await work(entry.id);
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
          {conflictRows(entry, other).map((row) => (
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
