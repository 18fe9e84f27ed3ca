// Finds the Chromium the browser tests drive (CHROMIUM_PATH, else chromium on
// PATH) and the other programs of the tests.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The first executable of these names on PATH, or null. */
export function findOnPath(...names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function findChromium() {
  return process.env.CHROMIUM_PATH || findOnPath("chromium", "chromium-browser");
}

/** nginx, the cluster tests' front proxy: on PATH, or where Debian puts it (/usr/sbin is on root's PATH only). */
export function findNginx() {
  const onPath = findOnPath("nginx");
  if (onPath) return onPath;
  try {
    accessSync("/usr/sbin/nginx", constants.X_OK);
    return "/usr/sbin/nginx";
  } catch {
    return null;
  }
}
