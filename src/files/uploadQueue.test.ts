// @vitest-environment node
// The queue against the real local file service on 127.0.0.1.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFileService } from "../../server/fileService.mjs";
import { MemoryKeptFiles } from "../../test-support/memoryKeptFiles";
import { sha256Hex } from "./bytes";
import { type KeptFile, keptFileAddress, WAITING } from "./keptFile";
import { UploadQueue, waitAfter } from "./uploadQueue";

const TOKEN = "queue-token";
let dir = "";
let service: ReturnType<typeof createFileService>;
/**
 * Filled in by beforeAll, so it may be read only while a test runs. The it.each tables are built
 * earlier, when it is still empty, which is why they hold tokens and sizes but no addresses.
 */
let base = "";
// Answers 503 with Retry-After to every upload: it takes none at once.
let busy: ReturnType<typeof createFileService>;
let busyBase = "";

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tilvane-queue-"));
  // The 1,024-byte limit draws the line between the cases: the 5,000-byte file gets a 413, while
  // the other files sent here, 300 bytes at most, pass.
  service = createFileService({ token: TOKEN, dir, maxBytes: 1024 });
  base = await service.listen(0);
  // Its directory lies inside the first service's, so the one recursive removal in afterAll clears
  // both.
  busy = createFileService({ token: TOKEN, dir: join(dir, "busy"), maxParallel: 0 });
  busyBase = await busy.listen(0);
});
afterAll(async () => {
  await service.close();
  await busy.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Writes the record and its bytes straight into the store without waking a queue, so nothing is
 * sent until the test calls start. The hash is taken from the same bytes, to compare later with
 * what the service gives back.
 */
async function keep(
  store: MemoryKeptFiles,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
  keptAt: string,
) {
  const id = crypto.randomUUID();
  const file: KeptFile = {
    id,
    address: keptFileAddress(id),
    name,
    type: "image/webp",
    size: bytes.byteLength,
    sha256: await sha256Hex(bytes),
    keptAt,
    upload: { ...WAITING },
  };
  await store.put(file, new Blob([bytes], { type: file.type }));
  return file;
}

interface Harness {
  store: MemoryKeptFiles;
  queue: UploadQueue;
  /** The waits the queue asked for, in ms. */
  waits: number[];
  /** Every upload request the queue made. */
  requests: string[];
  connected: (connected: boolean) => void;
  clock: { now: number };
}

/**
 * Joins a real queue and real HTTP requests to a clock and timers the test controls. Overrides use
 * ??, so an empty baseUrl stays empty instead of falling back to the running service.
 */
function harness(
  options: {
    baseUrl?: string;
    token?: string;
    store?: MemoryKeptFiles;
    down?: () => boolean;
    hold?: Promise<void>;
    /** Puts this Retry-After on the service's answers. */
    retryAfter?: string;
    exclusive?: (pass: () => Promise<void>) => Promise<void>;
  } = {},
): Harness {
  const store = options.store ?? new MemoryKeptFiles();
  const waits: number[] = [];
  const requests: string[] = [];
  const clock = { now: Date.parse("2026-12-31T23:00:00Z") };
  // Does nothing until start() registers the queue's own listener, so a connection change before
  // start goes unheard.
  let listener: (connected: boolean) => void = () => {};
  const fetcher: typeof fetch = async (input, init) => {
    // Recorded before the request can fail or be held, so failed tries count too, and a test can
    // poll this list to learn that an upload is under way.
    requests.push(String(input));
    if (options.down?.()) throw new TypeError("fetch failed");
    await options.hold;
    // An upload aborted during the hold throws here, before the real service is asked for
    // anything.
    init?.signal?.throwIfAborted();
    const answer = await fetch(input, init);
    if (!options.retryAfter) return answer;
    // The headers of a fetched answer cannot be changed, so the answer is built again with the
    // same status and body.
    const headers = new Headers(answer.headers);
    headers.set("Retry-After", options.retryAfter);
    return new Response(await answer.arrayBuffer(), { status: answer.status, headers });
  };
  const queue = new UploadQueue({
    store: () => store,
    settings: { baseUrl: options.baseUrl ?? base, bearerToken: options.token ?? TOKEN },
    fetcher,
    now: () => clock.now,
    // Timers are only noted down and never fire: a test moves the clock and calls pass() itself,
    // which keeps the waits exact and the tests quick.
    later: (_task, ms) => {
      waits.push(ms);
      return () => {};
    },
    connection: (heard) => {
      listener = heard;
      return () => {};
    },
    exclusive: options.exclusive,
  });
  // Calls through the variable, not the function it held at this moment, because start() replaces
  // it later.
  return { store, queue, waits, requests, clock, connected: (up) => listener(up) };
}

const bytes = (length: number, fill = 1) => new Uint8Array(length).fill(fill);

describe("the upload queue's answers", () => {
  it("201: the file is uploaded, the service holds its bytes, and nothing waits", async () => {
    const h = harness();
    const kept = await keep(h.store, "잎.webp", bytes(300, 7), "2026-12-31T22:00:00Z");
    // start() gives the promise of its first pass, so the upload has ended once this is awaited.
    await h.queue.start();
    const stored = await h.store.get(kept.id);
    expect(stored?.upload).toMatchObject({ stage: "uploaded", tries: 0, lastError: "" });
    expect(stored?.upload.previewUrl).toMatch(new RegExp(`^${base}/files/[0-9a-f-]{36}$`));
    const served = new Uint8Array(
      await (await fetch(stored?.upload.previewUrl ?? "")).arrayBuffer(),
    );
    expect(await sha256Hex(served)).toBe(kept.sha256);
    expect(await h.queue.status()).toEqual({
      waiting: 0,
      refused: 0,
      sending: false,
      lastError: "",
      configured: true,
    });
    expect(h.waits).toEqual([]);
  });

  it.each([
    [
      "401",
      { token: "wrong" },
      10,
      "파일 서비스가 업로드 토큰을 거부했습니다(401). 토큰 설정을 확인해 주세요.",
    ],
    ["413", {}, 5000, "파일이 너무 커서 파일 서비스가 받지 않습니다(413): 큰 사진.webp"],
  ])("%s: the file's tries stop and the refusal is shown", async (_label, extra, size, message) => {
    const h = harness(extra);
    const kept = await keep(h.store, "큰 사진.webp", bytes(size), "2026-12-31T22:00:00Z");
    await h.queue.start();
    expect((await h.store.get(kept.id))?.upload).toMatchObject({
      stage: "refused",
      tries: 1,
      lastError: message,
    });
    expect(h.waits).toEqual([]);
    // The connection coming back does not send it again; "지금 보내기" does.
    h.connected(true);
    // The connection's retry is already running and is not awaited by its caller. This call joins
    // it and asks for one more pass, so both have ended before the requests are counted.
    await h.queue.pass();
    expect(h.requests).toHaveLength(1);
    // A refused file still counts as waiting, so the one file shows up in both numbers.
    expect(await h.queue.status()).toMatchObject({ waiting: 1, refused: 1, lastError: message });
    await h.queue.sendNow();
    expect(h.requests).toHaveLength(2);
  });

  it.each([
    ["its own Retry-After of 1 s", undefined, [2_000, 4_000]],
    ["a Retry-After of 30 s", "30", [30_000, 30_000]],
  ])(
    "503 with %s: the file waits at least as long as asked, then goes again",
    async (_label, retryAfter, waits) => {
      // With undefined the service's own header stays. After the first failure 1 s loses to the
      // growing 2 s, while 30 s wins over both 2 s and 4 s, hence 30,000 twice.
      const h = harness({ baseUrl: busyBase, retryAfter });
      const kept = await keep(h.store, "a.webp", bytes(10), "2026-12-31T22:00:00Z");
      await h.queue.start();
      const after = (await h.store.get(kept.id))?.upload;
      expect(after).toMatchObject({
        stage: "waiting",
        tries: 1,
        lastError: "파일 서비스가 바쁩니다(503). 잠시 후 다시 보냅니다.",
        nextTryAt: h.clock.now + waits[0],
      });
      expect(h.waits).toEqual([waits[0]]);
      // Not due yet: a pass sends nothing and waits for the rest.
      h.clock.now += waits[0] - 500;
      await h.queue.pass();
      expect(h.requests).toHaveLength(1);
      expect(h.waits).toEqual([waits[0], 500]);
      // Now exactly due: the time left is 0, and only a time above 0 holds a file back.
      h.clock.now += 500;
      await h.queue.pass();
      expect(h.requests).toHaveLength(2);
      expect(h.waits).toEqual([waits[0], 500, waits[1]]);
    },
  );

  it("503 with a Retry-After longer than a timer holds: the file waits that long, looked at every 10 min", async () => {
    const h = harness({ baseUrl: busyBase, retryAfter: "99999999" });
    const kept = await keep(h.store, "a.webp", bytes(10), "2026-12-31T22:00:00Z");
    // 99,999,999 s in ms. The record keeps this full time, while the timer asked for is cut to
    // 600,000 ms.
    const asked = h.clock.now + 99_999_999_000;
    await h.queue.start();
    expect((await h.store.get(kept.id))?.upload).toMatchObject({
      stage: "waiting",
      nextTryAt: asked,
    });
    // After one such timer the file is still far from due, so the pass sends nothing and asks for
    // another 10 minutes.
    h.clock.now += 600_000;
    await h.queue.pass();
    expect(h.requests).toHaveLength(1);
    expect(h.waits).toEqual([600_000, 600_000]);
  });

  it("network down: waits grow, and the connection coming back sends the files oldest first", async () => {
    let down = true;
    const h = harness({ down: () => down });
    // The newer file is kept first, so the order must come from keptAt and not from the order of
    // keeping.
    const newer = await keep(h.store, "newer.webp", bytes(20, 2), "2026-12-31T22:30:00Z");
    const older = await keep(h.store, "older.webp", bytes(20, 1), "2026-12-31T22:00:00Z");
    await h.queue.start();
    h.clock.now += 2000;
    await h.queue.pass();
    expect(h.waits).toEqual([2000, 4000]);
    // Only the oldest was tried: the next would meet the same.
    expect((await h.store.get(newer.id))?.upload.tries).toBe(0);
    expect(await h.queue.status()).toMatchObject({
      waiting: 2,
      lastError: "파일 서비스에 연결할 수 없습니다. 연결되면 다시 보냅니다.",
    });
    down = false;
    // Sets the waits back to 0, so the files go now although the clock has not reached the 4 s
    // wait. Nothing here can be awaited, hence the poll below.
    h.connected(true);
    await expect.poll(async () => (await h.queue.status()).waiting).toBe(0);
    const uploaded = await Promise.all(
      [older, newer].map(async (file) => (await h.store.get(file.id))?.upload.remoteId),
    );
    // Two failed tries of the older file, then one upload of each file.
    expect(h.requests).toHaveLength(4);
    expect(uploaded.every(Boolean)).toBe(true);
  });

  it("app closed midway: the upload under way is dropped, and the next run sends it", async () => {
    let open: () => void = () => {};
    const hold = new Promise<void>((resolve) => {
      open = resolve;
    });
    const first = harness({ hold });
    const kept = await keep(first.store, "a.webp", bytes(40, 9), "2026-12-31T22:00:00Z");
    const running = first.queue.start();
    // The queue reads the store before it sends, so the test waits for the request to exist.
    // Stopping earlier would find no upload to abort.
    await expect.poll(() => first.requests.length).toBe(1);
    first.queue.stop();
    open();
    await running;
    // An aborted upload writes nothing to the record: it counts as no try and leaves no error.
    expect((await first.store.get(kept.id))?.upload).toMatchObject({
      stage: "waiting",
      tries: 0,
      lastError: "",
    });
    // A second queue over the same store stands for the next run: the record is all it has to go
    // on.
    const next = harness({ store: first.store });
    await next.queue.start();
    const upload = (await first.store.get(kept.id))?.upload;
    expect(upload?.stage).toBe("uploaded");
    const served = new Uint8Array(await (await fetch(upload?.previewUrl ?? "")).arrayBuffer());
    expect(await sha256Hex(served)).toBe(kept.sha256);
  });

  it("the connection coming back during an upload does not send the file a second time", async () => {
    let open: () => void = () => {};
    const hold = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Whatever lets go of a file's wait writes it only after the upload under way has ended.
    const store = new MemoryKeptFiles();
    let uploadEnded: () => void = () => {};
    const ended = new Promise<void>((resolve) => {
      uploadEnded = resolve;
    });
    const update = store.update.bind(store);
    // Forces the worst order: a write that puts the file back to waiting is held until the
    // uploaded record is stored, and would then overwrite it and cause a second request. The queue
    // passes because it lets go of waits only at the start of a pass, where an uploaded file is
    // skipped.
    store.update = async (file) => {
      if (file.upload.stage === "uploaded") {
        await update(file);
        uploadEnded();
        return;
      }
      if (file.upload.nextTryAt === 0 && file.upload.stage === "waiting") await ended;
      await update(file);
    };
    const h = harness({ store, hold });
    const kept = await keep(store, "a.webp", bytes(30, 4), "2026-12-31T22:00:00Z");
    const running = h.queue.start();
    await expect.poll(() => h.requests.length).toBe(1);
    // Comes while the request is held, so it only marks that another pass must follow the one
    // running.
    h.connected(true);
    open();
    await running;
    await h.queue.pass();
    expect((await store.get(kept.id))?.upload.stage).toBe("uploaded");
    expect(h.requests).toHaveLength(1);
  });

  it("two queues of one device (two tabs of the app) send each file once", async () => {
    let held = Promise.resolve();
    // Plays the part of the browser's lock: each pass is chained behind the one before. The second
    // queue therefore lists the files after the first has marked its file uploaded, and finds
    // nothing to send.
    const exclusive = (pass: () => Promise<void>) => {
      const run = held.then(pass);
      // A failed pass still rejects for its caller but does not block the passes queued behind it.
      held = run.catch(() => undefined);
      return run;
    };
    const store = new MemoryKeptFiles();
    const [first, second] = [harness({ store, exclusive }), harness({ store, exclusive })];
    const kept = await keep(store, "a.webp", bytes(30, 5), "2026-12-31T22:00:00Z");
    await Promise.all([first.queue.start(), second.queue.start()]);
    expect((await store.get(kept.id))?.upload.stage).toBe("uploaded");
    expect([...first.requests, ...second.requests]).toHaveLength(1);
  });

  it("with no file service set, files stay on the device and nothing is sent", async () => {
    const h = harness({ baseUrl: "" });
    await keep(h.store, "a.webp", bytes(5), "2026-12-31T22:00:00Z");
    await h.queue.start();
    expect(h.requests).toEqual([]);
    expect(await h.queue.status()).toMatchObject({ waiting: 1, configured: false, lastError: "" });
  });
});

describe("waitAfter", () => {
  // The wait is 2 s doubled for each further try: try 3 gives 2,000 × 4 = 8,000, above the 1 s
  // asked for. The 10-minute limit holds only for this growth, so try 20 stops at 600,000, yet a
  // Retry-After of 3,600 s is kept in full.
  it.each([
    [1, null, 2_000],
    [2, null, 4_000],
    [3, 1, 8_000],
    [2, 30, 30_000],
    [20, null, 600_000],
    [20, 3600, 3_600_000],
  ])("after try %i with Retry-After %s waits %i ms", (tries, retryAfter, wait) => {
    expect(waitAfter(tries, retryAfter)).toBe(wait);
  });
});
