import { describe, expect, it } from "vitest";
import { noticeBases, noticeId } from "./noticeIds";

// These two record ids hash to the same base; "plan-200630" comes first in text order.
const [LATER, EARLIER] = ["plan-86875", "plan-200630"] as const;

describe("notification ids", () => {
  it("are the same for a record in every run, whatever the other records", () => {
    const alone = noticeBases(["c1f0e2a4-5d1b-4b7e-9a60-1d2c3b4a5f60"]);
    const among = noticeBases(["zzz", "c1f0e2a4-5d1b-4b7e-9a60-1d2c3b4a5f60", "aaa"]);
    expect(among.get("c1f0e2a4-5d1b-4b7e-9a60-1d2c3b4a5f60")).toBe(
      alone.get("c1f0e2a4-5d1b-4b7e-9a60-1d2c3b4a5f60"),
    );
  });

  it("settle a clash by the ids' order, whichever comes first", () => {
    const forward = noticeBases([LATER, EARLIER]);
    const backward = noticeBases([EARLIER, LATER]);
    expect([...forward.entries()].sort()).toEqual([...backward.entries()].sort());
    // The first in text order keeps its hashed base, the one it gets alone; the other the next.
    const hashed = noticeBases([LATER]).get(LATER);
    expect(noticeBases([EARLIER]).get(EARLIER)).toBe(hashed);
    expect(forward.get(EARLIER)).toBe(hashed);
    expect(forward.get(LATER)).toBe((hashed as number) + 1);
  });

  it("are positive 31-bit integers, the evening's one above the day's", () => {
    const bases = noticeBases(Array.from({ length: 2000 }, (_, index) => `entry-${index}`));
    for (const base of bases.values()) {
      for (const id of [noticeId(base, "day"), noticeId(base, "evening")]) {
        expect(Number.isInteger(id) && id > 0 && id <= 2 ** 31 - 1).toBe(true);
      }
      expect(noticeId(base, "evening")).toBe(noticeId(base, "day") + 1);
    }
    expect(new Set(bases.values()).size).toBe(2000);
  });
});
