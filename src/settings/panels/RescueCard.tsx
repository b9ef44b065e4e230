// Shown while stored text that could not be read is kept aside: saves it as a file.
import { useState } from "react";
import { countRescueCopies, RESCUE_BUTTON_LABEL } from "../../storage";
import { useInFlight } from "../../ui/useInFlight";
import { runRescueSaveFlow } from "../rescueFlow";

export function RescueCard() {
  const [, setRound] = useState(0);
  const [saving, runSave] = useInFlight();
  // Read on every render: the page renders again after each reload, which is when a read
  // may have kept something aside.
  const count = countRescueCopies();
  if (count === 0) return null;

  const save = () =>
    runSave(async () => {
      await runRescueSaveFlow();
      setRound((round) => round + 1);
    });

  return (
    <div className="settings-card settings-card--rescue">
      <div className="settings-card-head">
        <h3 className="settings-card-title">읽지 못한 데이터</h3>
        <p className="settings-card-note">
          {`저장되어 있었지만 읽지 못한 데이터 ${count}건을 따로 보관하고 있습니다. 파일로 저장해 두세요.`}
        </p>
      </div>
      <div className="settings-button-row">
        <button type="button" className="settings-button" disabled={saving} onClick={save}>
          {RESCUE_BUTTON_LABEL}
        </button>
      </div>
    </div>
  );
}
