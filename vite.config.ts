import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { devSamples } from "./scripts/dev_samples_plugin.ts";
import { readFileSync } from "node:fs";
import { visionAssets } from "./scripts/vision_assets_plugin.ts";
import { uiFontPreload } from "./scripts/ui_fonts_plugin.ts";
import { isolationHeaders } from "./scripts/isolation_headers_plugin.ts";
import { appWorker, kWorkerFile } from "./scripts/app_worker_plugin.ts";
import { chunkImport } from "./scripts/chunk_import_plugin.ts";
import { precompress } from "./scripts/precompress_plugin.ts";
import { staticSplash } from "./scripts/static_splash_plugin.ts";
import { devHandle } from "./scripts/dev_handle_plugin.ts";
import { compileHint } from "./scripts/compile_hint_plugin.ts";
import { startEarly } from "./scripts/start_early_plugin.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber?: number;
};

const backend = process.env.KALVORA_BACKEND ?? "http://127.0.0.1:8080";

export default defineConfig({
  // Isolation first: its headers go with the responses of every later plugin.
  plugins: [isolationHeaders(), react(), visionAssets(), devSamples(), uiFontPreload(), staticSplash(), startEarly(), devHandle(), appWorker(), chunkImport((f) => f === kWorkerFile), compileHint((f) => f === kWorkerFile), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.buildNumber ?? 1)),
  },
  // The manifest lists every chunk and what imports it: the bundle test and the benchmarks read it.
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    manifest: true,
    // Font files stay files, however small: inlined they would be parsed with the script that names them, used or not.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
  },
  worker: { format: "es" },
  server: {
    port: 5173,
    // The API, the web client's pages, the stored files and the signalling server come from a
    // backend beside the dev server (`npm run dev:backend`, or the one KALVORA_BACKEND names). A
    // shared room link (/app?room=…) opens the app itself, as the backend answers it with the build.
    proxy: {
      "^/api/": backend,
      "^/app(/|\\?|$)": { target: backend, bypass: (req) => (new URL(req.url ?? "/", "http://dev").searchParams.has("room") ? "/index.html" : undefined) },
      "^/files/": backend,
      "^/peerjs(/|\\?|$)": { target: backend, ws: true },
    },
  },
});
