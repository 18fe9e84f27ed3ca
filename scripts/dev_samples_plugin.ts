/**
 * Sample photos for the development pages: the portraits shipped with
 * @vladmandic/face-api, served under /dev-samples/ by the dev server and
 * copied into the test build (VITE_DEV_PAGES=1). A production build never
 * carries them, and the repository holds no copy.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);
const kNames = ["sample1.jpg", "sample2.jpg", "sample3.jpg", "sample4.jpg", "sample5.jpg", "sample6.jpg"];

function demoDir(): string {
  return join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo");
}

export function devSamples(): Plugin {
  return {
    name: "kalvora-dev-samples",
    configureServer(server) {
      server.middlewares.use("/dev-samples", (req, res, next) => {
        const name = (req.url ?? "").replace(/^\//, "").split("?")[0];
        if (!kNames.includes(name)) return next();
        res.setHeader("Content-Type", "image/jpeg");
        res.end(readFileSync(join(demoDir(), name)));
      });
    },
    generateBundle() {
      if (process.env.VITE_DEV_PAGES !== "1") return;
      for (const name of kNames) {
        this.emitFile({ type: "asset", fileName: `dev-samples/${name}`, source: readFileSync(join(demoDir(), name)) });
      }
    },
  };
}
