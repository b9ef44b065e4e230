// Pictures and files kept on the device that have not reached the file service yet.
import { useInFlight } from "../../ui/useInFlight";
import { useUploadStatus } from "./useUploadStatus";
import "./transfer.css";

/**
 * Takes the place of the "will be sent" note when no file service is configured, since waiting
 * alone would never upload anything then.
 */
export const NO_SERVICE_NOTE =
  "파일 서비스가 설정되지 않아 사진과 파일은 이 기기에만 보관됩니다. 사진 포함 백업으로 옮길 수 있습니다.";

/**
 * Two flags disable the button: `sending` covers a click on this card, `status.sending` a sending
 * the queue reports itself.
 */
export function UploadStatusCard() {
  const [status, sendNow] = useUploadStatus();
  const [sending, run] = useInFlight();
  // Hidden before the first status arrives and whenever nothing waits, so a last error is shown
  // only beside files that are still waiting.
  if (!status || status.waiting === 0) return null;
  return (
    <div className="settings-card settings-upload" role="status" aria-label="사진 업로드">
      <div className="settings-card-head">
        <h3 className="settings-card-title">{`업로드 대기 ${status.waiting}건`}</h3>
        <p className="settings-card-note">
          {status.configured
            ? "기기에 보관한 사진과 파일을 연결되는 대로 파일 서비스에 올립니다."
            : NO_SERVICE_NOTE}
        </p>
      </div>
      {status.lastError && <p className="settings-upload__error">{status.lastError}</p>}
      {status.configured && (
        <div className="settings-button-row">
          <button
            type="button"
            className="button settings-button"
            disabled={sending || status.sending}
            onClick={() => void run(sendNow)}
          >
            지금 보내기
          </button>
        </div>
      )}
    </div>
  );
}
