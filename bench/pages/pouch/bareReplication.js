// B15's baseline: PouchDB alone replicating a database from the server into an empty one in
// IndexedDB, with the batch size the app's mirror uses.
import PouchDB from "pouchdb-browser";

let round = 0;

window.__benchLogIn = async (server, name, password) => {
  const answer = await fetch(`${server}/_session`, {
    method: "POST",
    credentials: "include",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, password }),
  });
  if (!answer.ok) throw new Error(`log-in ${answer.status}`);
};

window.__benchReplicate = async (url) => {
  round += 1;
  const local = new PouchDB(`bench-bare-${round}`);
  const start = performance.now();
  await local.replicate.from(new PouchDB(url, { skip_setup: true }), { batch_size: 500 });
  const ms = performance.now() - start;
  const { doc_count } = await local.info();
  await local.destroy();
  return { ms, docs: doc_count };
};
