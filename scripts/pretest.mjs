// Makes sure the tools the browser, export and cluster tests need are on this machine.
// As root on Debian it installs what is missing with apt-get; otherwise it says
// in one line what to install and stops.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium, findIp, findNginx, findOnPath } from "./find_chromium.mjs";

const needs = [];
if (!findChromium()) needs.push("chromium");
if (!findOnPath("ffprobe")) needs.push("ffmpeg");
// The cluster tests' Redis, pooler and front proxy; PostgreSQL and the S3 server come from npm.
if (!findOnPath("redis-server")) needs.push("redis-server");
if (!findOnPath("pgbouncer") && !existsSync("/usr/sbin/pgbouncer")) needs.push("pgbouncer");
if (!findNginx()) needs.push("nginx");
// The browser and cluster tests run in a network namespace whose loopback interface `ip` brings up.
if (!findIp()) needs.push("iproute2");

if (needs.length) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version")) {
    console.log(`Menginstal ${needs.join(", ")} …`);
    execSync("apt-get update -qq", { stdio: "inherit" });
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${needs.join(" ")}`, { stdio: "inherit" });
  } else {
    console.error(`Tests need ${needs.join(" and ")}: install them (e.g. apt-get install ${needs.join(" ")}) or set CHROMIUM_PATH.`);
    process.exit(1);
  }
}
