// Notification ids made from record ids: the same plan keeps the same ids across runs, so the
// phone's pending list can be compared with the journal and only the difference changed.
export type ReminderSlot = "day" | "evening";

/** The low bit of an id: the plan's day and the evening before share the rest. */
const SLOT_BITS: Record<ReminderSlot, number> = { day: 0, evening: 1 };

/** Bases run from 1 to 2^30 - 1, so that every id is a positive 31-bit integer. */
const BASES = 2 ** 30 - 1;

/** FNV-1a over the UTF-16 code units of the id, as an unsigned 32-bit number. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A base per record id. Two ids hashing alike are settled in the order of the ids' text: the
 * first keeps its base, the next takes the following free one, so every run gives the same.
 */
export function noticeBases(recordIds: Iterable<string>): Map<string, number> {
  const bases = new Map<string, number>();
  const taken = new Set<number>();
  for (const id of [...new Set(recordIds)].sort()) {
    let base = (hashOf(id) % BASES) + 1;
    while (taken.has(base)) base = (base % BASES) + 1;
    taken.add(base);
    bases.set(id, base);
  }
  return bases;
}

export function noticeId(base: number, slot: ReminderSlot): number {
  return base * 2 + SLOT_BITS[slot];
}
