/*
 * Draws the notice for an update state: nothing for "none", a text with a reload button for
 * "ready", and otherwise the text alone, since that reload needs no press.
 */
import type { AppUpdateState } from "./useAppUpdate";
import "./UpdateNotice.css";

export function UpdateNotice({ state, onReload }: { state: AppUpdateState; onReload: () => void }) {
  if (state === "none") return null;
  return (
    <div className="update-notice" role="status">
      <span className="update-notice__text">
        {state === "ready"
          ? "새 버전이 준비되었습니다."
          : "새 버전으로 바꾸었습니다. 작성 중인 기록을 닫으면 새로고침합니다."}
      </span>
      {state === "ready" && (
        <button type="button" className="update-notice__button" onClick={onReload}>
          새로고침
        </button>
      )}
    </div>
  );
}
