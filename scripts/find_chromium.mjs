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

/** A program that Debian puts in /usr/sbin, which is on root's PATH only: on PATH, or there. */
function findSbin(name) {
  const onPath = findOnPath(name);
  if (onPath) return onPath;
  for (const dir of ["/usr/sbin", "/sbin"]) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

/** nginx, the cluster tests' front proxy. */
export const findNginx = () => findSbin("nginx");

/** `ip` (iproute2), which brings up the loopback interface of the tests' own network namespace. */
export const findIp = () => findSbin("ip");
