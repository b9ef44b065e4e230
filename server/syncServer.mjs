// npm run sync-server -- [--port 5984] [--dir .sync-data] [--admin admin] [--database farm ...]
//   [--user NAME ...] [--allow-origin URL ...]
// A CouchDB-compatible server on 127.0.0.1 to try sync with. Passwords come from the
// environment, never from the command line, where every user of the machine could read
// them: TILVANE_SYNC_ADMIN_PASSWORD for the admin, TILVANE_SYNC_USER_PASSWORD for the users
// named by --user, who become the members of each --database.
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { createSyncService } from "./syncService.mjs";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "5984" },
    dir: { type: "string", default: ".sync-data" },
    admin: { type: "string", default: "admin" },
    database: { type: "string", multiple: true, default: [] },
    user: { type: "string", multiple: true, default: [] },
    "allow-origin": {
      type: "string",
      multiple: true,
      default: [
        "http://127.0.0.1:5173",
        "http://localhost:5173",
        "http://127.0.0.1:5174",
        "http://localhost:5174",
      ],
    },
  },
});

let adminPassword = process.env.TILVANE_SYNC_ADMIN_PASSWORD;
if (!adminPassword) {
  adminPassword = randomBytes(12).toString("hex");
  console.log(`[sync-server] admin "${values.admin}", password ${adminPassword} (this run only)`);
}
const userPassword = process.env.TILVANE_SYNC_USER_PASSWORD;
if (values.user.length > 0 && !userPassword) {
  console.error("[sync-server] Set TILVANE_SYNC_USER_PASSWORD for the users named by --user.");
  process.exit(1);
}

const service = await createSyncService({
  dir: values.dir,
  admin: { name: values.admin, password: adminPassword },
  allowedOrigins: values["allow-origin"],
});
const base = await service.listen(Number(values.port));
for (const name of values.user) await service.addUser(name, userPassword);
for (const database of values.database) await service.addDatabase(database, values.user);
console.log(`[sync-server] listening on ${base}, data in ${values.dir}/`);
console.log(`[sync-server] origins allowed: ${values["allow-origin"].join(", ")}`);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    service.close().then(() => process.exit(0));
  });
}
