// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import PouchDB from "pouchdb-node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../test-support/fixtures";
import { createMirror, type Mirror, type MirrorDatabase } from "./mirror";

let dir = "";
let mirror: Mirror;
/**
 * Collects what `onLocalWrite` reports. A write that changes no document returns before that call,
 * so it adds no element here, not even a zero.
 */
let writes: number[];

const farm = makeFarm({ id: "f1", title: "본밭" });
const crop = makeCrop({ id: "c1", name: "멜론" });
const entry = makeEntry({
  id: "e1",
  title: "관수",
  contentHtml: '<p><img src="tilvane-file:abc"></p>',
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tilvane-mirror-"));
  // A new mirror for each test also starts with no remembered revisions, since `createMirror`
  // keeps them in a map of its own.
  mirror = createMirror(new PouchDB(join(dir, "db")) as unknown as MirrorDatabase);
  writes = [];
  mirror.onLocalWrite = (count) => writes.push(count);
});
afterEach(async () => {
  // The database must be closed first: it holds files open in the directory that the next line
  // deletes.
  await mirror.db.close();
  await rm(dir, { recursive: true, force: true });
});

const revOf = async (id: string) => (await mirror.db.get(id))._rev;

describe("mirror", () => {
  it("writes a record once: the same fields again make no new revision", async () => {
    await mirror.written("entries", [entry]);
    const first = await revOf("entry:e1");
    // The spread makes a different object with equal values, so the skip has to come from
    // comparing members, not identity.
    await mirror.written("entries", [{ ...entry }]);
    expect(await revOf("entry:e1")).toBe(first);
    await mirror.written("entries", [{ ...entry, title: "관수 고침" }]);
    expect(await revOf("entry:e1")).not.toBe(first);
    // Three writes but two counts: the second found nothing to change.
    expect(writes).toEqual([1, 1]);
    // Picture addresses in bodies travel as they stand.
    expect((await mirror.db.get("entry:e1")).contentHtml).toBe(entry.contentHtml);
  });

  it("tells its own revisions from others, once", async () => {
    await mirror.written("farms", [farm]);
    const rev = (await revOf("farm:f1")) as string;
    // A revision that does not match leaves the remembered one in place, so the next call can
    // still take it.
    expect(mirror.takeOwnRevision("farm:f1", "1-other")).toBe(false);
    expect(mirror.takeOwnRevision("farm:f1", rev)).toBe(true);
    expect(mirror.takeOwnRevision("farm:f1", rev)).toBe(false);
  });

  it("removes, and writes a removed record again", async () => {
    await mirror.written("crops", [crop]);
    // `gone` was never written; its row has no value, so no deletion is sent for it and the call
    // still succeeds.
    await mirror.removed("crops", ["c1", "gone"]);
    await expect(mirror.db.get("crop:c1")).rejects.toMatchObject({ status: 404 });
    // The deleted document still has a revision, and the new write has to name it to go on top of
    // the deletion.
    await mirror.written("crops", [crop]);
    expect((await mirror.db.get("crop:c1")).name).toBe("멜론");
  });

  it("holds exactly a replacement's records, and a merge leaves the others", async () => {
    await mirror.written("entries", [entry, makeEntry({ id: "e2" })]);
    await mirror.replaced({ farms: [farm], crops: [], entries: [entry] });
    // Without `keys`, `allDocs` leaves out deleted documents and sorts by id, so the expected
    // lists are in id order.
    const ids = async () => (await mirror.db.allDocs({})).rows.map(({ id }) => id);
    expect(await ids()).toEqual(["entry:e1", "farm:f1"]);
    await mirror.merged({ farms: [], crops: [crop], entries: [] });
    expect(await ids()).toEqual(["crop:c1", "entry:e1", "farm:f1"]);
  });
});
