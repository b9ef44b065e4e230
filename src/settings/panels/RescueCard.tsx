// Shown while stored text that could not be read is kept aside: saves it as a file.
import { useSyncExternalStore } from "react";
import { RESCUE_BUTTON_LABEL, type RescueCopies } from "../../storage/contracts";
import { useInFlight } from "../../ui/useInFlight";
import { runRescueSaveFlow } from "../rescueFlow";

export function RescueCard({ rescue }: { rescue: RescueCopies }) {
  const [saving, runSave] = useInFlight();
  // Follows every copy kept or removed, whichever read or save it came from (a reload, an
  // export's own read, this card's save).
  const count = useSyncExternalStore(rescue.onChange, rescue.count);
  if (count === 0) return null;

  const save = () => runSave(() => runRescueSaveFlow(rescue));

  return (
    <div className="settings-card settings-card--rescue">
      <div className="settings-card-head">
        <h3 className="settings-card-title">읽지 못한 데이터</h3>
        <p className="settings-card-note">
          {`저장되어 있었지만 읽지 못한 데이터 ${count}건을 따로 보관하고 있습니다. 파일로 저장해 두세요.`}
        </p>
      </div>
      <div className="settings-button-row">
        <button type="button" className="button settings-button" disabled={saving} onClick={save}>
          {RESCUE_BUTTON_LABEL}
        </button>
      </div>
    </div>
  );
}
