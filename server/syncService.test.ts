// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSyncService, type SyncService } from "./syncService.mjs";

const APP = "http://127.0.0.1:4410";
let dir = "";
let base = "";
let service: SyncService;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tilvane-sync-"));
  service = await createSyncService({
    dir,
    admin: { name: "admin", password: "admin-pw" },
    allowedOrigins: [APP],
  });
  // Port 0 lets the system pick a free port, and the returned URL holds the real one. Listening
  // has to come first because the calls below reach the server over HTTP at that address.
  base = await service.listen(0);
  await service.addUser("kim", "kim-pw");
  await service.addUser("lee", "lee-pw");
  // Only kim is made a member. lee can log in but stays outside, which the 403 below depends on.
  await service.addDatabase("farm", ["kim"]);
});
afterAll(async () => {
  // The server stops before the folder that holds its files is deleted.
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

async function logIn(name: string, password: string) {
  const answer = await fetch(`${base}/_session`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: APP },
    body: JSON.stringify({ name, password }),
  });
  // Keeps only the name and value: `AuthSession=abc; Path=/` becomes `AuthSession=abc`, the form a
  // `cookie` request header takes. Without a `set-cookie` header the result is an empty string.
  const cookie = answer.headers.get("set-cookie")?.split(";")[0] ?? "";
  return { answer, cookie };
}

describe("sync server", () => {
  it("logs a user in with an AuthSession cookie, for the app's origin with credentials", async () => {
    const { answer, cookie } = await logIn("kim", "kim-pw");
    expect(answer.status).toBe(200);
    expect(cookie).toMatch(/^AuthSession=./);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP);
    expect(answer.headers.get("access-control-allow-credentials")).toBe("true");
    const session = await fetch(`${base}/_session`, { headers: { cookie } });
    expect((await session.json()).userCtx).toMatchObject({ name: "kim" });
  });

  it("answers a preflight only for the allowed origins", async () => {
    // No cookie is sent: the server answers OPTIONS before it checks the session, as browsers send
    // preflights without credentials.
    const ask = (origin: string) =>
      fetch(`${base}/farm/_bulk_docs`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST" },
      });
    const allowed = await ask(APP);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-methods")).toContain("POST");
    // An origin that is not listed still gets a 204. What makes a browser block the real request
    // is the absent allow-origin header, so the header is checked here and not the status.
    expect((await ask("http://elsewhere.test")).headers.get("access-control-allow-origin")).toBe(
      null,
    );
  });

  it.each([
    ["a wrong password", "kim", "wrong", 401],
    ["an unknown user", "park", "kim-pw", 401],
  ])("refuses %s", async (_case, name, password, status) => {
    expect((await logIn(name, password)).answer.status).toBe(status);
  });

  it("keeps the database to its members with a valid session", async () => {
    const kim = await logIn("kim", "kim-pw");
    const lee = await logIn("lee", "lee-pw");
    const read = (cookie: string) => fetch(`${base}/farm`, { headers: { cookie } });
    expect((await read(kim.cookie)).status).toBe(200);
    // lee's session is valid, so the request passes the login check and fails on the member list:
    // 403, not 401.
    expect((await read(lee.cookie)).status).toBe(403);
    expect((await read("")).status).toBe(401);
    // A made-up cookie yields a session without a user name, so it ends in the same 401 as no
    // cookie at all.
    expect((await read("AuthSession=forged")).status).toBe(401);
  });

  it("stores documents with revisions and keeps conflicting ones", async () => {
    const { cookie } = await logIn("kim", "kim-pw");
    const headers = { cookie, "content-type": "application/json" };
    const put = await fetch(`${base}/farm/entry:1`, {
      method: "PUT",
      headers,
      body: JSON.stringify({ title: "a" }),
    });
    expect(put.status).toBe(201);
    // Two revisions written apart, as replication brings them: both kept, one winner.
    const conflicting = await fetch(`${base}/farm/_bulk_docs`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        new_edits: false,
        docs: [{ _id: "entry:1", _rev: "1-zzzz", title: "b" }],
      }),
    });
    expect(conflicting.status).toBe(201);
    // `_conflicts` is only included in the answer when the query asks for it.
    const read = await fetch(`${base}/farm/entry:1?conflicts=true`, { headers });
    const document = await read.json();
    // The PUT made one revision of generation 1, and `new_edits: false` stored `1-zzzz` as given
    // beside it. Neither descends from the other, so one is returned as the document and the other
    // is the single entry here.
    expect(document._conflicts).toHaveLength(1);
  });
});
