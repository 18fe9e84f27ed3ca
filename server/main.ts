import { readSettings } from "./settings.ts";
import { startServer } from "./app.ts";

const settings = readSettings();
const local = await startServer(settings);
console.log(`Kalvora Studio berjalan di ${local.origin}`);
for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    void local.close().then(() => process.exit(0));
  });
}
