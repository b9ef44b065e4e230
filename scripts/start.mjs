// npm start: the browser preview on 127.0.0.1 (npm run start:phone: the phone simulation).
import { createServer } from "vite";

const phone = process.argv.includes("--phone");
const server = await createServer({
  mode: phone ? "phone" : "development",
  server: { host: "127.0.0.1", port: phone ? 5174 : 5173 },
});
await server.listen();
server.printUrls();
