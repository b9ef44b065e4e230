// @vitest-environment node
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keptToken } from "./keptToken.mjs";

let dir = "";
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tilvane-token-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the upload token kept across starts", () => {
  it("is made once, kept for this user alone, and given again at the next start", async () => {
    // The `uploads` folder does not exist yet, so this first call also depends on the folder being
    // created before the write.
    const first = await keptToken(join(dir, "uploads"));
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    // The mask drops the file-type bits of `mode`, so only the permissions are compared.
    expect((await stat(join(dir, "uploads", ".start-token"))).mode & 0o777).toBe(0o600);
    expect(await keptToken(join(dir, "uploads"))).toBe(first);
  });

  // The last text has the right length, but `x` is no hex digit, so a check of length alone would
  // wrongly keep it.
  it.each([
    ["empty", ""],
    ["cut short", "abc123"],
    ["not a token", "x".repeat(48)],
  ])("is made anew when the kept one is %s", async (_case, text) => {
    await writeFile(join(dir, ".start-token"), text);
    const token = await keptToken(dir);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect((await readFile(join(dir, ".start-token"), "utf8")).trim()).toBe(token);
  });
});
