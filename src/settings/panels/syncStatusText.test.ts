/*
 * Checks the sync card's status line as a table, one test per row: a status goes in and the exact
 * Korean text must come out.
 */
import { describe, expect, it } from "vitest";
import { FORBIDDEN } from "../../sync/couchSession";
import type { SyncStatus } from "../../sync/syncSettings";
import { syncStatusText } from "./syncStatusText";

describe("syncStatusText", () => {
  // The dates are built from local parts, so the expected times hold in any time zone, and 0:05
  // needs both zeros added. A count of 0 stays visible when offline but is dropped when stopped.
  it.each<[SyncStatus, string]>([
    [{ kind: "synced", at: new Date(2026, 11, 31, 23, 59) }, "동기화됨 · 23:59"],
    [{ kind: "synced", at: new Date(2027, 0, 1, 0, 5) }, "동기화됨 · 00:05"],
    [{ kind: "syncing" }, "동기화 중…"],
    [{ kind: "offline", pending: 3 }, "연결 안 됨 · 보낼 변경 3건"],
    [{ kind: "offline", pending: 0 }, "연결 안 됨 · 보낼 변경 0건"],
    [{ kind: "stopped", pending: 2 }, "동기화 중지됨 · 보낼 변경 2건"],
    [{ kind: "stopped", pending: 0 }, "동기화 중지됨"],
    [{ kind: "failed", message: FORBIDDEN }, "이 데이터에 접근할 권한이 없습니다."],
    [{ kind: "password" }, "로그인이 끝났습니다. 비밀번호를 다시 입력해 주세요."],
  ])("%o reads %s", (status, text) => {
    expect(syncStatusText(status)).toBe(text);
  });
});
