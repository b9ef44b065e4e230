// Logging in to the farm's CouchDB: the password goes once to `_session`, and the server's
// AuthSession cookie (sent along with every request, `credentials: "include"`) stands for it
// until the server ends the session.
import type { SyncTarget } from "./syncSettings";

export const WRONG_CREDENTIALS = "아이디 또는 비밀번호가 맞지 않습니다.";
export const UNREACHABLE = "서버에 연결할 수 없습니다.";
export const FORBIDDEN = "이 데이터에 접근할 권한이 없습니다.";
export const SESSION_ENDED = "로그인이 끝났습니다. 비밀번호를 다시 입력해 주세요.";
export const NO_SUCH_DATA = "서버에 이 이름의 데이터가 없습니다.";

export const databaseUrl = ({ serverUrl, database }: SyncTarget) =>
  `${serverUrl}/${encodeURIComponent(database)}`;

async function ask(url: string, init: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(url, { ...init, credentials: "include" });
  } catch {
    throw new Error(UNREACHABLE);
  }
}

/** Opens a session for the user; fails with the sentence for what went wrong. */
export async function logIn(target: SyncTarget, password: string): Promise<void> {
  const answer = await ask(`${target.serverUrl}/_session`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ name: target.user, password }),
  });
  if (answer.status === 401) throw new Error(WRONG_CREDENTIALS);
  if (!answer.ok) throw new Error(UNREACHABLE);
}

/** The sentence for a status the server answered a database request with. */
export function refusalText(status: number | undefined): string {
  if (status === 401) return SESSION_ENDED;
  if (status === 403) return FORBIDDEN;
  if (status === 404) return NO_SUCH_DATA;
  return UNREACHABLE;
}

/** Checks, with the session held, that the database can be read. */
export async function checkAccess(target: SyncTarget): Promise<void> {
  const answer = await ask(databaseUrl(target), { headers: { accept: "application/json" } });
  if (!answer.ok) throw new Error(refusalText(answer.status));
}

/** Ends the session on the server, where it can be reached. */
export async function logOut(target: SyncTarget): Promise<void> {
  try {
    await fetch(`${target.serverUrl}/_session`, { method: "DELETE", credentials: "include" });
  } catch {
    // Offline: the session ends by itself on the server.
  }
}
