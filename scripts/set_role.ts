// `npm run role -- <username> <role>`: sets the role of an account in the
// backend's database (the data folder's, DATA_DIR, default ./data, or
// PostgreSQL's with DATABASE_URL). The server may be running meanwhile; the
// account has its new role at its next request.
import { openBackendDb } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { kRoles, setRole } from "../server/roles.ts";

const [username, role] = process.argv.slice(2);
if (!username || !role) {
  console.error(`Pakai: npm run role -- <username> <${kRoles.join("|")}>`);
  process.exit(2);
}
const settings = readSettings();
const db = await openBackendDb(settings);
try {
  await setRole(db, username, role);
  console.log(`${username.trim()} sekarang ${role} (${db.location}).`);
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db.close();
}
