import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const shared = {
  environment: "jsdom",
  setupFiles: [here("./test-support/vitestSetup.ts")],
  // Property and corpus suites run thousands of cases; a loaded CI machine needs the room.
  testTimeout: 20_000,
};

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      "tilvane-native-bridge": here("./test-support/nodeSqlite/nativeBridge.ts"),
      "tilvane-app-updates": here("./src/app/update/noUpdates.ts"),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "test-support/**/*.test.ts", "server/**/*.test.ts"],
          env: { TZ: "Asia/Seoul" },
        },
      },
      {
        // Date arithmetic again in a zone west of UTC with daylight saving.
        extends: true,
        test: {
          ...shared,
          name: "tz-new-york",
          include: ["src/**/*.tz.test.ts"],
          env: { TZ: "America/New_York" },
        },
      },
    ],
  },
});
