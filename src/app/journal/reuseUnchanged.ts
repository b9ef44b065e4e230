import { firstById } from "../../storage";

// Reloads read every list in full and rebuild every view. Handing the pages the previous
// object wherever nothing changed lets memoised cards and derived lists skip their work.

function sameFields(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  for (const key of aKeys) {
    if (!Object.hasOwn(b, key)) return false;
    if (!Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}

/**
 * `next`, with each record replaced by the previous one of the same id when all fields are
 * equal (records hold plain values only); the previous list itself when nothing changed.
 */
export function reuseUnchanged<T extends { id: string }>(
  previous: readonly T[],
  next: readonly T[],
): T[] {
  if (previous.length === 0) return next as T[];
  const byId = firstById(previous);
  let allReused = previous.length === next.length;
  const result = next.map((record, index) => {
    const old = byId.get(record.id);
    const kept = old !== undefined && sameFields(old, record) ? old : record;
    if (kept !== previous[index]) allReused = false;
    return kept;
  });
  return allReused ? (previous as T[]) : result;
}
