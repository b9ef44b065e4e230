/*
 * Checks both guards with work held open on a promise that the test settles by hand, so overlaps
 * do not depend on timing.
 */
import { describe, expect, it } from "vitest";
import { sharedWhileRunning, sideBySideGate } from "./async";

/** A promise with its settling handed out. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the pending promise callbacks, so work free to start has started by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("async guards", () => {
  it("sharedWhileRunning shares a running call and starts afresh after it", async () => {
    let calls = 0;
    const gate = deferred();
    const shared = sharedWhileRunning(async () => {
      calls += 1;
      await gate.promise;
      return calls;
    });
    const [x, y] = [shared(), shared()];
    expect(x).toBe(y);
    gate.resolve();
    expect(await x).toBe(1);
    // The first call has settled and cleared the shared promise, so the work runs again and counts
    // to 2.
    expect(await shared()).toBe(2);
  });

  it("sideBySideGate runs shared work together and work alone with nothing beside it", async () => {
    const gate = sideBySideGate();
    const log: string[] = [];
    const slow = deferred();
    const one = gate.shared(async () => {
      log.push("one starts");
      await slow.promise;
      log.push("one ends");
    });
    const two = gate.shared(async () => {
      log.push("two runs");
    });
    const alone = gate.alone(async () => {
      log.push("alone runs");
    });
    const after = gate.shared(async () => {
      log.push("after runs");
    });
    await tick();
    // `alone` waits for the first piece, and `after` waits too, because `alone` claims the gate
    // before it runs.
    expect(log).toEqual(["one starts", "two runs"]);
    slow.resolve();
    await Promise.all([one, two, alone, after]);
    expect(log).toEqual(["one starts", "two runs", "one ends", "alone runs", "after runs"]);
  });
});
