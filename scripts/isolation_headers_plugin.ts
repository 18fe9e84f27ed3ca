/**
 * The dev and preview servers send the local server's cross-origin isolation
 * headers (server/isolation_headers.ts) with every response, also those of
 * the other plugins' middlewares: a worker script without them would not
 * start in an isolated page.
 */
import type { Connect, Plugin } from "vite";
import { kIsolationHeaders } from "../server/isolation_headers.ts";

const sendIsolation: Connect.NextHandleFunction = (_req, res, next) => {
  for (const [name, value] of Object.entries(kIsolationHeaders)) res.setHeader(name, value);
  next();
};

export function isolationHeaders(): Plugin {
  return {
    name: "kalvora-isolation-headers",
    configureServer(server) {
      server.middlewares.use(sendIsolation);
    },
    configurePreviewServer(server) {
      server.middlewares.use(sendIsolation);
    },
  };
}
