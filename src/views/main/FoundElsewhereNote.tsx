import "./ListStatus.css";

export interface FoundElsewhereNoteProps {
  /** How many more records the search found outside the chosen period. */
  count: number;
  onShowAll: () => void;
}

/** The line above a search's cards when the chosen period keeps some of its finds out. */
export function FoundElsewhereNote({ count, onShowAll }: FoundElsewhereNoteProps) {
  return (
    <div className="list-elsewhere">
      <p className="list-elsewhere__text" role="status">
        다른 기간에서 {count}건 더 찾았습니다.
      </p>
      <button type="button" className="button" onClick={onShowAll}>
        모두 보기
      </button>
    </div>
  );
}
