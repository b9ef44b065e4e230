// Storage calls as steps: a call made inside an exclusive step runs inside it, while calls
// from outside wait until the step has ended.
import { beforeEach, describe, expect, it } from "vitest";
import { STORAGE_MODES, useStorageMode } from "../../../test-support/storageTestKit";
import { makeSampleDocument } from "../model";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";
import { withExclusiveStorage } from "./steps";

// Runs the same cases in each storage mode, starting from a freshly stored sample document. The
// first case holds an exclusive step open and records which side finishes first; the other two
// check the farm name rule, which needs its check and its write to share a step.
describe.each(STORAGE_MODES)("steps in %s mode", (mode) => {
  beforeEach(async () => {
    await useStorageMode(mode, makeSampleDocument());
  });

  it("runs store calls made inside an exclusive step inside it, and calls from outside after it", async () => {
    const order: string[] = [];
    let outside: Promise<unknown> = Promise.resolve();
    const inside = await withExclusiveStorage(async (step) => {
      // Started but not awaited here: it waits for the step to end, so awaiting it inside the step
      // would leave both waiting for each other.
      outside = FarmStore.create({ title: "바깥 밭" }).then(() => order.push("outside"));
      const listed = await EntryStore.within(step).list();
      const created = await EntryStore.within(step).create({ title: "안쪽 일지" });
      const farm = await FarmStore.within(step).create({ title: "안쪽 밭" });
      order.push("inside");
      return { listed, created, farm };
    });
    await outside;
    expect(order).toEqual(["inside", "outside"]);
    // Only the listed side is sorted, which works because the sample's entry ids already stand in
    // ascending order.
    expect(inside.listed.map((entry) => entry.id).sort()).toEqual(
      makeSampleDocument().entries.map((entry) => entry.id),
    );
    expect((await EntryStore.list()).some((entry) => entry.id === inside.created.id)).toBe(true);
    expect((await FarmStore.list()).map((farm) => farm.title)).toEqual(
      expect.arrayContaining(["안쪽 밭", "바깥 밭"]),
    );
  });

  it("lets one of two farms of one name started together be stored, the name check and the write being one step", async () => {
    const results = await Promise.allSettled([
      FarmStore.create({ title: "새 밭" }),
      FarmStore.create({ title: " 새 밭 " }),
    ]);
    // Blanks around a title do not count, so both calls ask for "새 밭"; the call started first
    // wins.
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected"]);
    expect((await FarmStore.list()).filter((farm) => farm.title === "새 밭")).toHaveLength(1);
  });

  it("refuses inside a step what the name rule refuses outside it", async () => {
    // The sample already holds a farm titled "본밭".
    await expect(
      withExclusiveStorage((step) => FarmStore.within(step).create({ title: "본밭" })),
    ).rejects.toThrow("같은 농장명은 등록할 수 없습니다.");
  });
});
