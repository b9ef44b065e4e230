// On a phone one app process owns the database file. Tabs of the simulation share one
// IndexedDB copy of it, so only one tab at a time may hold it: a Web Lock says who, and a
// BroadcastChannel carries the handshake by which another tab takes it over. The holder
// saves what it has, closes its database and only then lets the newcomer in; the newcomer
// loads the file after that, never before.

const LOCK_NAME = "tilvane-phone-sim:database";
const CHANNEL_NAME = "tilvane-phone-sim:database";
/** Set across a reload when the grower asked a closed tab to open the app again. */
const TAKE_OVER_KEY = "tilvane-phone-sim:take-over";
/** A reload's new page waits this long for the old page's lock before saying anything. */
const QUIET_WAIT_MS = 300;
/** How long the holder has to answer before it is taken to be gone. */
const ANSWER_WAIT_MS = 2_000;
/** How long the asking tab waits for the holder to finish its save (the holder gives an
 * open transaction up to 30 s, see nativeBridge). */
const RELEASE_WAIT_MS = 45_000;
/** How long a holder that let go keeps the lock for the tab that asked for it. */
const HANDOVER_WAIT_MS = 5_000;

export const OPEN_ELSEWHERE = "다른 창에서 앱이 열려 있습니다.";
export const OPEN_ELSEWHERE_DETAIL =
  "기록은 한 번에 한 창에서만 저장할 수 있습니다. 여기서 열면 다른 창은 저장을 마치고 닫힙니다.";
export const CLOSED_HERE = "다른 창에서 앱을 열어 이 창은 닫혔습니다.";
export const CLOSED_HERE_DETAIL = "이 창에서는 더 이상 저장하지 않습니다.";
export const TAKING_OVER = "다른 창에서 저장을 마치는 중입니다…";
export const OPEN_HERE = "여기서 열기";

type Message =
  | { kind: "release"; from: string }
  | { kind: "releasing"; to: string }
  | { kind: "released"; to: string };

type State = "waiting" | "taking-over" | "holding" | "releasing" | "closed";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

export class WriterLease {
  private state: State = "waiting";
  // Web Crypto's UUIDs need a secure context; any tab-unique text will do here.
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly channel = new BroadcastChannel(CHANNEL_NAME);
  private readonly queued = new AbortController();
  private letGo: (() => void) | null = null;
  private granted!: () => void;
  private overlay: HTMLElement | null = null;
  private release: () => Promise<void> = async () => {};
  private readonly answers = new Set<(message: Message) => void>();
  /** Resolves once this tab holds the database. */
  readonly ready = new Promise<void>((resolve) => {
    this.granted = resolve;
  });

  constructor() {
    this.channel.onmessage = (event: MessageEvent<Message>) => this.onMessage(event.data);
  }

  /** The engine's way to save what is pending and close the database. */
  onRelease(release: () => Promise<void>): void {
    this.release = release;
  }

  /** Whether a statement may run: while letting go, only those of the open transaction. */
  mayRun(inTransaction: boolean): boolean {
    return this.state === "holding" || (this.state === "releasing" && inTransaction);
  }

  /** Whether the file may be saved: until this tab has let go of it. */
  get maySave(): boolean {
    return this.state === "holding" || this.state === "releasing";
  }

  start(): void {
    if (!("locks" in navigator)) {
      // Without Web Locks (an address that is not a secure context) the file's own
      // generation check is the only guard; the tab simply opens.
      this.hold();
      return;
    }
    void navigator.locks
      .request(LOCK_NAME, { signal: this.queued.signal }, () => this.hold())
      .catch((error) => this.lockEnded(error));
    const takeOver = sessionStorage.getItem(TAKE_OVER_KEY) === "1";
    sessionStorage.removeItem(TAKE_OVER_KEY);
    void sleep(takeOver ? 0 : QUIET_WAIT_MS).then(() => {
      if (this.state !== "waiting") return;
      if (takeOver) void this.takeOver();
      else this.show("waiting");
    });
  }

  /** Closes this tab's hold at once: another tab has the file (or changed it behind us). */
  lost(): void {
    if (this.state === "closed" || this.state === "waiting" || this.state === "taking-over") return;
    this.state = "closed";
    this.show("closed");
    this.letGo?.();
  }

  private hold(): Promise<void> {
    this.state = "holding";
    this.hideOverlay();
    this.granted();
    return new Promise<void>((resolve) => {
      this.letGo = resolve;
    });
  }

  private lockEnded(error: unknown): void {
    // A stolen lock ends the holder's request with an AbortError; a queued request that
    // this tab withdrew ends the same way and means nothing.
    if (!isAbort(error)) console.error("[phone-sim] database lock failed", error);
    if (this.state === "holding" || this.state === "releasing") this.lost();
  }

  private async takeOver(): Promise<void> {
    if (this.state !== "waiting" && this.state !== "closed") return;
    this.state = "taking-over";
    this.show("taking-over");
    const answered = this.nextAnswer("releasing", ANSWER_WAIT_MS);
    const released = this.nextAnswer("released", RELEASE_WAIT_MS);
    this.post({ kind: "release", from: this.id });
    // A holder that does not answer is gone or frozen; the generation check of the stored
    // file still keeps it from writing over what this tab saves.
    if (await answered) await released;
    if (this.state !== "taking-over") return;
    this.queued.abort();
    void navigator.locks
      .request(LOCK_NAME, { steal: true }, () => this.hold())
      .catch((error) => this.lockEnded(error));
  }

  private async onMessage(message: Message): Promise<void> {
    for (const answer of this.answers) answer(message);
    if (message.kind !== "release" || this.state !== "holding") return;
    this.post({ kind: "releasing", to: message.from });
    this.state = "releasing";
    try {
      await this.release();
    } catch (error) {
      console.error("[phone-sim] saving before handing over failed", error);
    }
    this.state = "closed";
    this.show("closed");
    this.post({ kind: "released", to: message.from });
    // The asking tab steals the lock; should it never come, the next waiting tab gets it.
    await sleep(HANDOVER_WAIT_MS);
    this.letGo?.();
  }

  private nextAnswer(kind: "releasing" | "released", timeout: number): Promise<boolean> {
    return new Promise((resolve) => {
      const answer = (message: Message) => {
        if (message.kind !== kind || !("to" in message) || message.to !== this.id) return;
        done(true);
      };
      const timer = setTimeout(() => done(false), timeout);
      const done = (value: boolean) => {
        clearTimeout(timer);
        this.answers.delete(answer);
        resolve(value);
      };
      this.answers.add(answer);
    });
  }

  private post(message: Message): void {
    this.channel.postMessage(message);
  }

  private hideOverlay(): void {
    this.overlay?.remove();
    this.overlay = null;
    document.getElementById("root")?.removeAttribute("inert");
  }

  private show(view: "waiting" | "taking-over" | "closed"): void {
    this.hideOverlay();
    const overlay = document.createElement("div");
    overlay.className = "phone-sim-lock";
    overlay.setAttribute("role", "alertdialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-labelledby", "phone-sim-lock-title");
    overlay.setAttribute("aria-describedby", "phone-sim-lock-detail");
    overlay.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;" +
      "align-items:center;justify-content:center;gap:12px;padding:24px;text-align:center;" +
      "background:rgba(255,255,255,0.97);color:#1f2a1f;font:16px/1.5 system-ui,sans-serif;";
    const title = document.createElement("h2");
    title.id = "phone-sim-lock-title";
    title.style.cssText = "margin:0;font-size:18px;";
    const detail = document.createElement("p");
    detail.id = "phone-sim-lock-detail";
    detail.style.cssText = "margin:0;max-width:320px;";
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = OPEN_HERE;
    button.style.cssText =
      "min-height:44px;padding:0 20px;border:0;border-radius:8px;background:#2f6f3e;" +
      "color:#fff;font:inherit;font-weight:600;";
    if (view === "closed") {
      title.textContent = CLOSED_HERE;
      detail.textContent = CLOSED_HERE_DETAIL;
      button.onclick = () => {
        // A fresh page loads the file as the other tab left it.
        sessionStorage.setItem(TAKE_OVER_KEY, "1");
        location.reload();
      };
    } else {
      title.textContent = OPEN_ELSEWHERE;
      detail.textContent = view === "waiting" ? OPEN_ELSEWHERE_DETAIL : TAKING_OVER;
      button.disabled = view === "taking-over";
      button.onclick = () => void this.takeOver();
    }
    overlay.append(title, detail, button);
    document.body.append(overlay);
    // The app behind cannot be reached by keyboard or touch while the notice stands.
    document.getElementById("root")?.setAttribute("inert", "");
    this.overlay = overlay;
    button.focus();
  }
}
