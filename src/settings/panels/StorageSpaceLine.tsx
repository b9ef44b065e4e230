/*
 * Shows how much of the browser's storage is used, whether it is protected from being cleared, and
 * a warning when it is nearly full. The figures come from the storage space context; without them
 * the line draws nothing.
 */
import { useInFlight } from "../../ui/useInFlight";
import { useStorageSpace } from "../storageSpaceContext";

const MIB = 1024 * 1024;

/** "1.2 MB (24%)": what is held, and its share of what the storage holds. */
export function formatStorageUsed(used: number, capacity: number): string {
  // Below 1 MiB the size is rounded up to whole KB, so a single byte reads "1 KB", not "0 KB".
  // From there on it has one decimal: 1572864 bytes read "1.5 MB".
  const size = used >= MIB ? `${(used / MIB).toFixed(1)} MB` : `${Math.ceil(used / 1024)} KB`;
  return `${size} (${Math.round((used / capacity) * 100)}%)`;
}

/** The data card's line about the browser's storage; nothing on the phone. */
export function StorageSpaceLine() {
  const space = useStorageSpace();
  const [asking, runAsking] = useInFlight();
  if (!space) return null;
  // Anything but an explicit true counts as unprotected, and the same test decides whether the
  // request button shows.
  const protectedText =
    space.persisted === true ? "브라우저가 지우지 않도록 보호됨" : "보호되지 않음";
  return (
    <div className="settings-storage-space">
      <p className="settings-card-note">
        저장 공간: {formatStorageUsed(space.used, space.capacity)} 사용 · {protectedText}
      </p>
      {space.persisted !== true && (
        <button
          type="button"
          className="button settings-button"
          disabled={asking}
          onClick={() => runAsking(space.requestProtection)}
        >
          보호 요청
        </button>
      )}
      {space.nearlyFull && (
        <p className="settings-card-note settings-storage-space__warning" role="status">
          저장 공간이 80%를 넘었습니다. "사진 포함 백업"이나 "전체 백업"으로 기록을 내보내 두세요.
        </p>
      )}
    </div>
  );
}
