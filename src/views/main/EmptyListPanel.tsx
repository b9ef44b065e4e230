/*
 * Fills the list area when there is no card to show. The kind of the status picks the text:
 * records still being read, a journal without records, or records kept out by the current
 * conditions. Under the text come up to two buttons, one to widen the period and one to register a
 * farm and crop, each when it applies.
 */
import { LISTS_PENDING_TEXT } from "../ListsPendingNote";
import type { ListStatus } from "./listStatus";
import "./ListStatus.css";

export interface EmptyListPanelProps {
  /**
   * A list with cards is excluded by type, so the caller has to rule out "listed" before it
   * renders this panel.
   */
  status: Exclude<ListStatus, { kind: "listed" }>;
  onShowWholePeriod: () => void;
  /** Set while no farm or no crop is stored: nothing can be written before they are. */
  onRegisterFarmAndCrop?: () => void;
}

/**
 * There is no default branch, so a kind added to ListStatus needs its own case here to get a text.
 */
function PanelText({ status }: { status: EmptyListPanelProps["status"] }) {
  switch (status.kind) {
    case "pending":
      return <h2 className="empty-state__title">{LISTS_PENDING_TEXT}</h2>;
    case "empty-journal":
      return (
        <>
          <h2 className="empty-state__title">아직 등록된 기록이 없습니다</h2>
          <p className="empty-state__text">
            우측 하단의 + 버튼으로 첫 일지나 계획을 작성할 수 있습니다.
          </p>
        </>
      );
    case "hidden":
      return (
        <>
          <h2 className="empty-state__title">조건에 맞는 기록이 없습니다</h2>
          {status.elsewhere > 0 && (
            <p className="empty-state__text">다른 기간에 기록 {status.elsewhere}건이 있습니다.</p>
          )}
        </>
      );
  }
}

/** The list area when it shows no card, saying why. */
export function EmptyListPanel({
  status,
  onShowWholePeriod,
  onRegisterFarmAndCrop,
}: EmptyListPanelProps) {
  // With 0 records elsewhere the button is left out, as the whole period would show nothing more.
  const elsewhere = status.kind === "hidden" && status.elsewhere > 0;
  return (
    <section className="empty-state" aria-live="polite">
      <PanelText status={status} />
      {(elsewhere || onRegisterFarmAndCrop) && (
        <div className="empty-state__actions">
          {elsewhere && (
            <button type="button" className="button" onClick={onShowWholePeriod}>
              전체 기간 보기
            </button>
          )}
          {onRegisterFarmAndCrop && (
            <button type="button" className="button is-primary" onClick={onRegisterFarmAndCrop}>
              농장·작물 등록하기
            </button>
          )}
        </div>
      )}
    </section>
  );
}
