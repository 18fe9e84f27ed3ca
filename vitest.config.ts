import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("test"), __APP_BUILD__: JSON.stringify("0") },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // Fixes the clock of printed dates to one stated instant (see the file).
    setupFiles: ["src/strip/test_clock.ts"],
    testTimeout: 20000,
  },
});
