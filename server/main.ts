import { readSettings } from "./settings.ts";
import { startServer } from "./app.ts";

const settings = readSettings();
const local = await startServer(settings);
console.log(`Kalvora Studio berjalan di ${local.origin}`);
if (!settings.publicOrigin && (settings.host === "0.0.0.0" || settings.host === "::")) {
  console.log(`Alamat gambar dan tautan memakai ${local.settings.publicOrigin}; setel PUBLIC_ORIGIN ke alamat yang dibuka ponsel.`);
}
for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    void local.close().then(() => process.exit(0));
  });
}
