/**
 * The cluster tests' own runner settings: they start real PostgreSQL, Redis,
 * S3 and nginx, so they run apart from the unit tests.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["cluster/**/*.test.ts"],
    environment: "node",
    // Servers the tests start log nothing unless a test asks for a level.
    env: { LOG_LEVEL: "silent" },
    // Each file starts two backend processes and a proxy on the shared services.
    testTimeout: 120000,
    hookTimeout: 120000,
    maxWorkers: 3,
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
});
