// B15 and B16: sync between phone simulations through the CouchDB-compatible test server.
// B15 is a new, empty phone's first sync of 20,000 records until its main list shows them,
// against PouchDB alone replicating the same documents from the same server. B16 is an edit
// on one phone until another phone's list shows it, on a team of 20,000 records against one
// of 100.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { comparePair, report } from "../lib/stats.mjs";
import { BROWSER_DIR, newPhonePage, PAINT_HELPERS } from "./harness.mjs";
import { editFirstEntry, openMain } from "./phoneActions.mjs";
import { seedPhone } from "./phoneSeed.mjs";

export const SYNC_IDS = ["B15", "B16"];

const root = fileURLToPath(new URL("../..", import.meta.url));
const GROWER = { name: "bench", password: "bench-pw" };
/** The team's journal; BENCH_SYNC_COUNT makes it smaller for a quick look. */
const COUNT = Number(process.env.BENCH_SYNC_COUNT ?? 20000);

/** The bare replication page, with what PouchDB needs under Vite. */
export async function buildPouchPage() {
  await build({
    logLevel: "error",
    configFile: false,
    root: join(root, "bench/pages/pouch"),
    base: "/bench-pouch/",
    define: { global: "globalThis" },
    resolve: { alias: { events: join(root, "node_modules/events/events.js") } },
    build: { outDir: join(BROWSER_DIR, "bench-pouch"), emptyOutDir: true, target: "es2022" },
  });
}

async function showTab(page, name) {
  await page.getByRole("navigation", { name: "주요 탭" }).getByRole("button", { name }).click();
}

/** Fills the sync card; returns the start button, not yet tapped. */
async function fillSyncCard(page, server, database) {
  await showTab(page, "설정");
  const card = page.getByRole("region", { name: "동기화" });
  await card.getByLabel("서버 주소").fill(server);
  await card.getByLabel("데이터 이름").fill(database);
  await card.getByLabel("아이디").fill(GROWER.name);
  await card.getByLabel("비밀번호").fill(GROWER.password);
  return card.getByRole("button", { name: "동기화 시작" });
}

async function waitSynced(page) {
  const status = page.getByRole("region", { name: "동기화" }).getByRole("status");
  const started = Date.now();
  for (;;) {
    const text = await status.textContent();
    if (text?.startsWith("동기화됨")) return;
    if (Date.now() - started > 600_000) throw new Error(`not synced: ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The main page's "전체" count as a phone shows it, which every phone of the team shows alike. */
function allCount(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll("button")]
      .map((button) => button.textContent.replace(/\s/g, ""))
      .find((text) => /^전체\d+$/.test(text)),
  );
}

/**
 * Waits in the page until the store holds all `count` entries and the main list counts
 * `shown` ("전체N", the period's records), then for the paint.
 */
function waitListed(page, count, shown) {
  return page.evaluate(
    async ({ count, shown }) => {
      const storage = await window.__tilvanePhoneSim.loadStorage();
      const db = await storage.openDatabase();
      for (;;) {
        const stored = await db.query("SELECT COUNT(*) AS n FROM entries");
        if (Number(stored.values?.[0]?.n) >= count) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await window.__benchWaitFor(
        () =>
          document.querySelector(".entry-card") !== null &&
          [...document.querySelectorAll("button")].some(
            (button) => button.textContent.replace(/\s/g, "") === shown,
          ),
        600_000,
      );
      return window.__benchNextPaint();
    },
    { count, shown },
  );
}

/** A phone holding `count` seeded records that has sent them to `database`. */
async function seededTeam(browser, url, server, database, count) {
  const device = await newPhonePage(browser);
  await seedPhone(device.page, url, { count, seed: 3 });
  await (await fillSyncCard(device.page, server, database)).click();
  await waitSynced(device.page);
  await openMain(device.page);
  device.count = count;
  device.shown = await allCount(device.page);
  return device;
}

/** A new, empty phone's first sync until its list shows all of `count` records, in ms. */
async function firstSync(browser, url, server, database, { count, shown }) {
  const device = await newPhonePage(browser);
  await device.context.addInitScript(PAINT_HELPERS);
  await device.page.goto(`${url}/`);
  await device.page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  const start = await fillSyncCard(device.page, server, database);
  const began = await device.page.evaluate(() => performance.now());
  await start.click();
  await showTab(device.page, "메인");
  const listed = await waitListed(device.page, count, shown);
  return { device, ms: listed - began };
}

async function bareReplication(page, server, database, count) {
  const { ms, docs } = await page.evaluate(
    (url) => window.__benchReplicate(url),
    `${server}/${database}`,
  );
  // Farms and crops travel too: at least every entry must have come.
  if (docs < count) throw new Error(`bare replication brought ${docs} documents`);
  return ms;
}

/** An edit saved on `from` until `to`'s list shows it, in ms (measured here, across pages). */
async function editSeen(from, to, title) {
  await editFirstEntry(from.page, title);
  const seen = to.page.evaluate(
    (title) =>
      window
        .__benchWaitFor(
          () =>
            [...document.querySelectorAll(".entry-card__title")].some(
              (element) => element.textContent === title,
            ),
          60_000,
        )
        .then(() => window.__benchNextPaint()),
    title,
  );
  const start = performance.now();
  await from.page.evaluate(() =>
    [...document.querySelectorAll("button")]
      .find((button) => /^(수정 )?저장$/.test(button.textContent.trim()))
      .click(),
  );
  await seen;
  return performance.now() - start;
}

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** `npm run sync-server` in a process of its own, as a farm's server is to the phones. */
async function startServer(dir, origins) {
  const port = await freePort();
  const args = [
    "server/syncServer.mjs",
    "--port",
    String(port),
    "--dir",
    dir,
    "--user",
    GROWER.name,
  ];
  for (const database of ["b15", "b16"]) args.push("--database", database);
  for (const origin of origins) args.push("--allow-origin", origin);
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      TILVANE_SYNC_ADMIN_PASSWORD: "bench-admin",
      TILVANE_SYNC_USER_PASSWORD: GROWER.password,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`sync server ended (${code})`)));
    child.stdout.on("data", (chunk) => {
      if (String(chunk).includes("origins allowed")) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, close: () => child.kill() };
}

export async function runSyncBenchmarks(browser, results, { rounds, url, browserUrl, wants }) {
  const dir = await mkdtemp(join(tmpdir(), "tilvane-sync-bench-"));
  const service = await startServer(dir, [url, browserUrl]);
  const server = service.url;
  const open = [];
  try {
    console.log(`sync: seeding the server with ${COUNT} records from a phone ...`);
    const team = await seededTeam(browser, url, server, "b15", COUNT);
    open.push(team);
    let receiver = null;

    if (wants("B15")) {
      const bare = await (await browser.newContext()).newPage();
      open.push({ context: bare.context() });
      await bare.goto(`${browserUrl}/bench-pouch/`);
      await bare.evaluate(
        ({ server, name, password }) => window.__benchLogIn(server, name, password),
        { server, ...GROWER },
      );
      const outcome = await comparePair({
        rounds: Math.max(2, Math.ceil(rounds / 2)),
        warmup: 0,
        runCase: async () => {
          const { device, ms } = await firstSync(browser, url, server, "b15", team);
          // The last one stays open as the receiving phone of B16.
          if (receiver) await receiver.context.close();
          receiver = device;
          return ms;
        },
        runBaseline: () => bareReplication(bare, server, "b15", COUNT),
      });
      report(results, {
        id: "B15",
        title:
          "first sync of 20,000 records into an empty phone until its list shows them, against bare PouchDB replication",
        target: 1.5,
        ...outcome,
      });
    }

    if (wants("B16")) {
      if (!receiver) receiver = (await firstSync(browser, url, server, "b15", team)).device;
      open.push(receiver);
      const smallTeam = await seededTeam(browser, url, server, "b16", 100);
      open.push(smallTeam);
      const smallReceiver = (await firstSync(browser, url, server, "b16", smallTeam)).device;
      open.push(smallReceiver);
      for (const device of [team, receiver, smallTeam, smallReceiver]) await openMain(device.page);
      let round = 0;
      const outcome = await comparePair({
        rounds,
        warmup: 1,
        runCase: () => {
          round += 1;
          return editSeen(team, receiver, `동기화 벤치 ${round}`);
        },
        runBaseline: () => editSeen(smallTeam, smallReceiver, `동기화 벤치 ${round}`),
      });
      report(results, {
        id: "B16",
        title:
          "an edit on one phone until another phone's list shows it, 20,000 against 100 records",
        target: 1.3,
        ...outcome,
      });
    }
  } finally {
    for (const { context } of open) await context.close().catch(() => {});
    await service.close();
    await rm(dir, { recursive: true, force: true });
  }
}
