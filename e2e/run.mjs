// Runs the browser tests inside a network namespace that has only the
// loopback interface, so nothing a test starts can reach any address but
// 127.0.0.1. As root that is `unshare --net`; otherwise a user namespace is
// tried; where neither is allowed the tests refuse to run unless
// KALVORA_E2E_NO_NETNS=1 says otherwise.
import { spawnSync } from "node:child_process";

const inner = process.argv.includes("--inner");
const vitestArgs = process.argv.slice(2).filter((a) => a !== "--inner");

function runVitest() {
  const r = spawnSync("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...vitestArgs], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

if (inner || process.env.KALVORA_E2E_NO_NETNS === "1") runVitest();

const script = `ip link set lo up 2>/dev/null || true; exec "${process.execPath}" e2e/run.mjs --inner ${vitestArgs.map((a) => JSON.stringify(a)).join(" ")}`;
const attempts = process.getuid?.() === 0 ? [["--net"]] : [["--user", "--map-root-user", "--net"]];
for (const flags of attempts) {
  const probe = spawnSync("unshare", [...flags, "true"], { stdio: "ignore" });
  if (probe.status === 0) {
    const r = spawnSync("unshare", [...flags, "sh", "-c", script], { stdio: "inherit" });
    process.exit(r.status ?? 1);
  }
}
// Two browsers in a room would otherwise offer each other this machine's
// network addresses; run on the host network only when asked to.
console.error("Browser tests need a network namespace (unshare, as root or with user namespaces); set KALVORA_E2E_NO_NETNS=1 to run them on the host network.");
process.exit(1);
