// A CouchDB-compatible server for trying sync out and for the tests: express-pouchdb over
// LevelDB files in one folder, on loopback only. In front of it stands what the farm's
// Apache CouchDB is configured to do: CORS with credentials for the app's origins, and
// database requests refused without a valid session or to someone who is no member.

import { mkdir } from "node:fs/promises";
import { createServer } from "node:http";
import { join, resolve } from "node:path";
import expressPouchDB from "express-pouchdb";
import PouchDB from "pouchdb-node";

const ALLOWED_HEADERS = "accept, authorization, content-type, origin, referer, x-csrf-token";
const ALLOWED_METHODS = "GET, PUT, POST, HEAD, DELETE, OPTIONS";
// Paths anyone may reach: the welcome, logging in and out, and new ids.
const OPEN_PATHS = new Set(["/", "/_session", "/_uuids"]);

function corsHeaders(request, allowedOrigins) {
  const origin = request.headers.origin;
  if (!origin || !allowedOrigins.includes(origin)) return {};
  return {
    "access-control-allow-origin": origin,
    "access-control-allow-credentials": "true",
    "access-control-allow-headers": ALLOWED_HEADERS,
    "access-control-allow-methods": ALLOWED_METHODS,
    "access-control-expose-headers": "content-type, cache-control, etag, x-couch-request-id",
    "access-control-max-age": "600",
    vary: "origin",
  };
}

function sendJson(response, status, body, headers) {
  response.writeHead(status, { ...headers, "content-type": "application/json" });
  response.end(JSON.stringify(body));
}

/**
 * @param {{ dir: string, admin: { name: string, password: string }, allowedOrigins?: string[] }} options
 */
export async function createSyncService({ dir, admin, allowedOrigins = [] }) {
  const folder = resolve(dir);
  await mkdir(folder, { recursive: true });
  const Stored = PouchDB.defaults({ prefix: `${folder}/` });
  const app = expressPouchDB(Stored, {
    configPath: join(folder, "config.json"),
    logPath: join(folder, "log.txt"),
    overrideMode: { exclude: ["routes/fauxton"] },
  });
  // The admin's password is kept hashed in config.json, as CouchDB does in local.ini.
  await new Promise((done, fail) =>
    app.couchConfig.set("admins", admin.name, admin.password, (error) =>
      error ? fail(error) : done(),
    ),
  );
  let base = "";
  const adminAuth = `Basic ${Buffer.from(`${admin.name}:${admin.password}`).toString("base64")}`;

  /** Asks the server itself, as the request's caller or as the admin. */
  async function ask(path, headers) {
    const answer = await fetch(`${base}${path}`, { headers });
    return { status: answer.status, body: await answer.json() };
  }

  /** Null when the request may go on; otherwise the refusal's status and body. */
  async function refusal(request) {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (OPEN_PATHS.has(path)) return null;
    const session = await ask("/_session", {
      cookie: request.headers.cookie ?? "",
      authorization: request.headers.authorization ?? "",
    });
    const user = session.body?.userCtx ?? { name: null, roles: [] };
    if (user.roles.includes("_admin")) return null;
    if (!user.name) return [401, { error: "unauthorized", reason: "You are not logged in." }];
    const database = decodeURIComponent(path.split("/")[1] ?? "");
    if (database.startsWith("_")) return null;
    const security = await ask(`/${encodeURIComponent(database)}/_security`, {
      authorization: adminAuth,
    });
    if (security.status === 404) return null;
    const members = security.body?.members ?? {};
    const names = members.names ?? [];
    const roles = members.roles ?? [];
    if (names.length === 0 && roles.length === 0) return null;
    if (names.includes(user.name) || user.roles.some((role) => roles.includes(role))) return null;
    return [403, { error: "forbidden", reason: "You are not allowed to access this db." }];
  }

  const server = createServer((request, response) => {
    const headers = corsHeaders(request, allowedOrigins);
    if (request.method === "OPTIONS") {
      response.writeHead(204, headers);
      response.end();
      return;
    }
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    refusal(request).then(
      (refused) => (refused ? sendJson(response, ...refused, headers) : app(request, response)),
      (error) => sendJson(response, 500, { error: "server_error", reason: String(error) }, headers),
    );
  });

  return {
    server,
    /** Creates a user who can log in, as PUT to `_users` does on CouchDB. */
    async addUser(name, password, roles = []) {
      const answer = await fetch(`${base}/_users/org.couchdb.user:${encodeURIComponent(name)}`, {
        method: "PUT",
        headers: { authorization: adminAuth, "content-type": "application/json" },
        body: JSON.stringify({
          _id: `org.couchdb.user:${name}`,
          name,
          password,
          roles,
          type: "user",
        }),
      });
      if (!answer.ok && answer.status !== 409) throw new Error(`user ${name}: ${answer.status}`);
    },
    /** Creates the database and, with members, its `_security`. */
    async addDatabase(name, members = []) {
      const path = `${base}/${encodeURIComponent(name)}`;
      const headers = { authorization: adminAuth, "content-type": "application/json" };
      const created = await fetch(path, { method: "PUT", headers });
      if (!created.ok && created.status !== 412)
        throw new Error(`database ${name}: ${created.status}`);
      if (members.length === 0) return;
      await fetch(`${path}/_security`, {
        method: "PUT",
        headers,
        body: JSON.stringify({
          admins: { names: [], roles: [] },
          members: { names: members, roles: [] },
        }),
      });
    },
    listen(port = 0, host = "127.0.0.1") {
      return new Promise((resolveListen, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          const address = server.address();
          base = `http://${host}:${address.port}`;
          resolveListen(base);
        });
      });
    },
    close() {
      server.closeAllConnections?.();
      return new Promise((resolveClose) => server.close(() => resolveClose()));
    },
  };
}
