// `npm run role -- <username> <role>`: sets the role of an account in the
// database of the data folder (DATA_DIR, default ./data). The server may be
// running meanwhile; the account has its new role at its next request.
import { openServerDb } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { kRoles, setRole } from "../server/roles.ts";

const [username, role] = process.argv.slice(2);
if (!username || !role) {
  console.error(`Pakai: npm run role -- <username> <${kRoles.join("|")}>`);
  process.exit(2);
}
const { dataDir } = readSettings();
const db = openServerDb(dataDir);
try {
  setRole(db, username, role);
  console.log(`${username.trim()} sekarang ${role} (${dataDir}).`);
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
