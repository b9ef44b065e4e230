// Guards for asynchronous work that must not overlap: shared while running, and side by side
// unless one piece must run alone.

/** Calls that arrive while one runs share its outcome instead of starting another. */
export function sharedWhileRunning<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= work().finally(() => {
      running = null;
    });
    return running;
  };
}

export interface SideBySideGate {
  /** Runs beside other shared work; waits while work that runs alone is waiting or running. */
  shared<T>(work: () => Promise<T>): Promise<T>;
  /** Waits until no shared work runs, then runs with nothing else beside it. */
  alone<T>(work: () => Promise<T>): Promise<T>;
}

export function sideBySideGate(): SideBySideGate {
  let active = 0;
  let idle: (() => void)[] = [];
  let exclusive: Promise<void> | null = null;

  function settle(): void {
    if (active > 0) return;
    const waiting = idle;
    idle = [];
    for (const resolve of waiting) resolve();
  }

  return {
    async shared(work) {
      while (exclusive) await exclusive;
      active += 1;
      try {
        return await work();
      } finally {
        active -= 1;
        settle();
      }
    },
    async alone(work) {
      while (exclusive) await exclusive;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      exclusive = gate;
      try {
        if (active > 0) await new Promise<void>((resolve) => idle.push(resolve));
        return await work();
      } finally {
        exclusive = null;
        release();
      }
    },
  };
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, so that the browser can handle a tap or draw a frame between
 * two pieces of a long piece of work.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` once the browser is idle, at the latest after `timeoutMs`; where idle
 * callbacks do not exist, after `fallbackMs`. The returned function cancels it.
 */
export function whenIdle(
  work: (deadline?: IdleDeadline) => void,
  timeoutMs: number,
  fallbackMs = 0,
): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}
