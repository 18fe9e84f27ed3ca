import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    setupFiles: ["e2e/csp_check.ts"],
    environment: "node",
    // Servers the tests start log nothing unless a test asks for a level.
    env: { LOG_LEVEL: "silent" },
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A loaded machine can take seconds for a page to answer a tap; a poll
    // that gives up after vitest's default second reports a slow page as a
    // broken one.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
});
