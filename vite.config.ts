import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { devSamples } from "./scripts/dev_samples_plugin.ts";
import { readFileSync } from "node:fs";
import { visionAssets } from "./scripts/vision_assets_plugin.ts";
import { appWorker } from "./scripts/app_worker_plugin.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber?: number;
};

export default defineConfig({
  plugins: [react(), visionAssets(), devSamples(), appWorker()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.buildNumber ?? 1)),
  },
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 4000 },
  worker: { format: "es" },
  server: { port: 5173 },
});
