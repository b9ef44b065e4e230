// The sync card: where the farm's data live on its CouchDB, who logs in, and how sync stands.
// The password is only typed: it goes to the server once and is never kept.
import { useId, useState } from "react";
import { errorText } from "../../lib/errorText";
import type { SyncTarget } from "../../sync/syncSettings";
import { useSync, useSyncStatus } from "../../views/syncContext";
import { syncStatusText } from "./syncStatusText";

/**
 * Empty strings rather than missing values keep the inputs controlled from the first render when
 * no target is set.
 */
const EMPTY_TARGET: SyncTarget = { serverUrl: "", database: "", user: "" };

/**
 * Each `key` names the SyncTarget field its input reads and writes, so one change handler serves
 * all rows. The password is not among them, as it is not part of the target.
 */
const FIELDS: readonly { key: keyof SyncTarget; label: string; type: string; hint: string }[] = [
  { key: "serverUrl", label: "서버 주소", type: "url", hint: "https://couch.example.kr" },
  { key: "database", label: "데이터 이름", type: "text", hint: "농장 데이터베이스 이름" },
  { key: "user", label: "아이디", type: "text", hint: "" },
];

export function SyncPanel() {
  const sync = useSync();
  const name = useId();
  // Taken from the target on the first render only; a later change of `sync.target` does not
  // overwrite what is being typed.
  const [fields, setFields] = useState<SyncTarget>(sync.target ?? EMPTY_TARGET);
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // An error from starting covers the sync's own status until the next start or stop clears it.
  const [failure, setFailure] = useState<string | null>(null);
  // A sync whose session ended waits for the password, as one that is not on.
  const current = useSyncStatus();
  // Not running, or running with status "password": the password field and the start button show.
  // Running with any other status: the fields are locked and only stopping is offered.
  const asksPassword = !sync.running || current?.kind === "password";
  const status = failure ?? (current ? syncStatusText(current) : null);

  // `busy` locks the inputs and both buttons while the server answers, so a second start can't
  // overlap the first.
  const start = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await sync.start(fields, password);
    } catch (error) {
      console.error("[sync] not started", error);
      setFailure(errorText(error));
    } finally {
      // Runs after success and failure alike: a refused password has to be typed again, and the
      // empty field keeps the start button disabled until then. The other fields stay as typed.
      setPassword("");
      setBusy(false);
    }
  };

  // The `finally` frees the card whether stopping succeeds or not. The typed fields stay, ready
  // for another start.
  const stop = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await sync.stop();
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="settings-panel settings-panel--wide" aria-labelledby={`${name}-title`}>
      <div className="settings-panel-head">
        <h2 id={`${name}-title`} className="settings-panel-title">
          동기화
        </h2>
      </div>
      <div className="settings-card settings-sync">
        {FIELDS.map(({ key, label, type, hint }) => (
          <label key={key} className="settings-field">
            <span>{label}</span>
            <input
              type={type}
              value={fields[key]}
              placeholder={hint}
              autoComplete={key === "user" ? "username" : "off"}
              disabled={busy || (sync.running && !asksPassword)}
              onChange={(event) => {
                const value = event.target.value;
                // The updater form keeps edits made to the other fields. `current` here is the
                // fields' state and hides the sync status of the same name.
                setFields((current) => ({ ...current, [key]: value }));
              }}
            />
          </label>
        ))}
        {asksPassword && (
          <label className="settings-field">
            <span>비밀번호</span>
            <input
              type="password"
              value={password}
              autoComplete="current-password"
              disabled={busy}
              onChange={(event) => setPassword(event.target.value)}
            />
          </label>
        )}
        <div className="settings-row-actions">
          {asksPassword ? (
            <button
              type="button"
              className="settings-button settings-primary-button"
              disabled={busy || !password}
              onClick={start}
            >
              동기화 시작
            </button>
          ) : (
            <button type="button" className="settings-button" disabled={busy} onClick={stop}>
              동기화 중지
            </button>
          )}
        </div>
        <p className="settings-card-note settings-sync__status" role="status">
          {status}
        </p>
        <p className="settings-card-note">
          비밀번호는 이 기기에 저장하지 않습니다. 서버의 로그인이 끝나면 다시 묻습니다.
        </p>
      </div>
    </section>
  );
}
