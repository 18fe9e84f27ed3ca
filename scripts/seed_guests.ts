/**
 * Fills a hosted room with guests for development, without phones: adds six
 * painted guest photos and three messages (written, voice note, video note)
 * to the room with the code, in the stores the backend uses (DATA_DIR,
 * default ./data, or the shared stores its settings name). The backend may
 * be running.
 * Run: npm run seed:guests -- <room_code>
 */
import { openBackendDb } from "../server/app.ts";
import { openFileStore } from "../server/stores.ts";
import { seedGuests } from "../server/hosted_rooms/guest_activity.ts";
import { readSettings } from "../server/settings.ts";
import { guestSamples } from "./guest_samples.ts";

const code = process.argv[2];
if (!code) {
  console.error("usage: npm run seed:guests -- <room_code>");
  process.exit(2);
}
const settings = readSettings(process.env);
const db = await openBackendDb(settings);
const files = openFileStore(settings);
try {
  const done = await seedGuests({ db, files, settings }, code, await guestSamples(), Date.now());
  console.log(`${done.room.room_code} (${done.room.event_name}): ${done.photos} photos and ${done.messages} messages added`);
  if (done.vouchers.length > 0) console.log(`vouchers: ${done.vouchers.join(" ")} (and 30 days of visits, downloads, shares and clicks)`);
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db.close();
  await files.close();
}
