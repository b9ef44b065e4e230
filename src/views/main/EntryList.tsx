import { memo, type ReactNode } from "react";
import type { EntryView } from "../../storage/model";
import { EntryCard } from "./EntryCard";
import type { SearchQuery } from "./entrySearch";
import { useGrowingWindow } from "./useGrowingWindow";

export interface EntryListProps {
  entries: readonly EntryView[];
  onSelectEntry: (entry: EntryView) => void;
  /** Marked in the card titles. */
  query?: SearchQuery | null;
  /** What stands in place of the cards when there are none. */
  empty?: ReactNode;
}

function EntryListView({ entries, onSelectEntry, query, empty = null }: EntryListProps) {
  const { shown, more, sentinel } = useGrowingWindow(entries.length, query?.text ?? "");
  if (entries.length === 0) return empty;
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
