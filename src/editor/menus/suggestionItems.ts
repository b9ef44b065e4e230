/**
 * Holds the fixed list of block commands and the pure rules for narrowing it and moving through
 * it. The ids tie an entry to the command that is run for it, while only the titles are searched.
 * Filtering keeps the list's order, so an index is meaningful only together with the filtered list
 * it was made for.
 */
export type SuggestionItemId = "text" | "h1" | "h2" | "bullet" | "ordered" | "quote" | "file";

export interface SuggestionItem {
  id: SuggestionItemId;
  title: string;
  subtitle: string;
}

export const SUGGESTION_ITEMS: readonly SuggestionItem[] = [
  { id: "text", title: "Text", subtitle: "Normal paragraph" },
  { id: "h1", title: "Heading 1", subtitle: "Large section heading" },
  { id: "h2", title: "Heading 2", subtitle: "Medium section heading" },
  { id: "bullet", title: "Bullet List", subtitle: "Create a bulleted list" },
  { id: "ordered", title: "Numbered List", subtitle: "Create an ordered list" },
  { id: "quote", title: "Quote", subtitle: "Insert a blockquote" },
  { id: "file", title: "File Upload", subtitle: "Open the file picker" },
];

/** The items whose title contains the (lower-case) query. */
export function filterSuggestionItems(
  query: string,
  items: readonly SuggestionItem[] = SUGGESTION_ITEMS,
): SuggestionItem[] {
  // An empty query is contained in every title, so a bare slash offers the whole list.
  const needle = query.toLowerCase();
  return items.filter((item) => item.title.toLowerCase().includes(needle));
}

/** Arrow keys wrap around the list. */
export function stepHighlight(index: number, count: number, step: 1 | -1): number {
  if (count <= 0) return 0;
  // The second remainder is needed because `%` keeps the sign: from 0 of 7 by -1 gives -1, then 6.
  return (((index + step) % count) + count) % count;
}

/** The highlight keeps its place but never points past the last item. */
export function clampHighlight(index: number, count: number): number {
  // An empty list gives 0, which points at no item, so callers must still check what they find
  // there.
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}
