import { memo } from "react";
import type { EntryView } from "../../storage/model";
import { EntryCard } from "./EntryCard";
import type { SearchQuery } from "./entrySearch";
import { useGrowingWindow } from "./useGrowingWindow";

export interface EntryListProps {
  entries: readonly EntryView[];
  onSelectEntry: (entry: EntryView) => void;
  /** Marked in the card titles. */
  query?: SearchQuery | null;
  /** Replaces the first-record hint when the list is empty, as for a search without results. */
  emptyText?: string;
}

function EntryListView({ entries, onSelectEntry, query, emptyText }: EntryListProps) {
  const { shown, more, sentinel } = useGrowingWindow(entries.length, query?.text ?? "");
  if (entries.length === 0 && emptyText) {
    return (
      <section className="empty-state" aria-live="polite">
        <h2 className="empty-state__title">{emptyText}</h2>
      </section>
    );
  }
  if (entries.length === 0) {
    return (
      <section className="empty-state" aria-live="polite">
        <h2 className="empty-state__title">아직 등록된 기록이 없습니다</h2>
        <p className="empty-state__text">
          우측 하단의 + 버튼으로 첫 일지나 계획을 작성할 수 있습니다.
        </p>
      </section>
    );
  }
  // Imported data may repeat an id; a repeated key would make React drop or mix up cards.
  const seen = new Map<string, number>();
  return (
    <ul className="entry-list">
      {entries.slice(0, shown).map((entry) => {
        const count = seen.get(entry.id) ?? 0;
        seen.set(entry.id, count + 1);
        return (
          <li key={count === 0 ? entry.id : `${entry.id}#${count}`} className="entry-list__item">
            <EntryCard entry={entry} onClick={onSelectEntry} query={query} />
          </li>
        );
      })}
      {more && <li ref={sentinel} className="entry-list__more" aria-hidden="true" />}
    </ul>
  );
}

export const EntryList = memo(EntryListView);
