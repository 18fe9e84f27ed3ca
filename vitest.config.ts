import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("test"), __APP_BUILD__: JSON.stringify("0") },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // Servers the tests start log nothing unless a test asks for a level.
    env: { LOG_LEVEL: "silent" },
    // Fixes the clock of printed dates to one stated instant (see the file).
    setupFiles: ["src/strip/test_clock.ts"],
    testTimeout: 20000,
  },
});
