// Ordinary storage calls run side by side; a replacement of all data runs alone. Its SQLite
// transaction would otherwise be rolled back by the plugin the moment another call's
// statement asked for a transaction of its own, leaving a half-replaced store.

let active = 0;
let idle: (() => void)[] = [];
let exclusive: Promise<void> | null = null;

function settle(): void {
  if (active > 0) return;
  const waiting = idle;
  idle = [];
  for (const resolve of waiting) resolve();
}

export async function runShared<T>(work: () => Promise<T>): Promise<T> {
  while (exclusive) await exclusive;
  active += 1;
  try {
    return await work();
  } finally {
    active -= 1;
    settle();
  }
}

export async function runExclusive<T>(work: () => Promise<T>): Promise<T> {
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
}
