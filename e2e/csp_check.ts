import { afterEach, expect } from "vitest";
import { cspViolations } from "./harness.ts";

// Every browser test runs under the backend's Content-Security-Policy: a
// script, worker, wasm module, picture or frame it blocks fails the test.
afterEach(() => {
  expect(cspViolations.splice(0), "content-policy violations").toEqual([]);
});
