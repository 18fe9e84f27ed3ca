// hasil_list: one filtered page of the admin's saved results over a folder of 2000, from Node to the
// local backend, ms (target under 30).
import { startTestBackend, testAccount } from "../server/test_backend.ts";
import { setRole } from "../server/roles.ts";
import { measure } from "./lib.ts";
import { seedHasil } from "./hasil_seed.ts";

const server = await startTestBackend();
await seedHasil(server, 2000);
const { token } = await testAccount(server.db, "bos");
await setRole(server.db, "bos", "admin");
const url = `${server.origin}/api/v1/admin.php?a=hasil_list&kind=solo&stage=session&q=2026&date=20260309&page=2&per=48`;
await measure(
  "hasil_list",
  async () => {
    const r = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await r.json()) as { items?: unknown[] };
    if (body.items?.length !== 48) throw new Error(`expected a full page, got ${JSON.stringify(body).slice(0, 200)}`);
  },
  { runs: 50, warmup: 5 },
);
await server.stop();
process.exit(0);
