/*
 * Draws a transfer's progress as a bar, a count and a cancel button, from its props alone. Null
 * progress draws nothing, so the caller decides when it appears and goes.
 */
import type { TransferProgress as Progress } from "../../files/pictureArchive";
import "./transfer.css";

interface TransferProgressProps {
  label: string;
  progress: Progress | null;
  onCancel: () => void;
}

/** The files done of a backup or restore under way, with "취소". */
export function TransferProgress({ label, progress, onCancel }: TransferProgressProps) {
  if (!progress) return null;
  const { done, total } = progress;
  // The bar's maximum is at least 1 because `total` can still be 0 before the work's first report;
  // 0 of 0 then draws an empty bar.
  return (
    <div className="settings-progress" role="status" aria-label={label}>
      <progress className="settings-progress__bar" max={Math.max(total, 1)} value={done} />
      <span className="settings-progress__count">{`${done}/${total}`}</span>
      <button type="button" className="button settings-button" onClick={onCancel}>
        취소
      </button>
    </div>
  );
}
