/**
 * login_under_attack: the median time of a real sign-in, in ms, while 32
 * clients, each from an address of its own, keep guessing the password of
 * another account; against the backend as `npm start` runs it, in a process
 * of its own. The guesses are throttled per account (a growing wait, two in
 * flight, none past ten failures), so they cannot keep the password hashing
 * busy for everyone else. Target: under 1000.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { send, spawnBackend } from "../server/test_backend.ts";

const kAttackers = 32;
const kLogins = 15;

const dataDir = mkdtempSync(join(tmpdir(), "kalvora-bench-login-"));
const backend = await spawnBackend(dataDir);
try {
  for (const username of ["korban", "asli"]) {
    const r = await send(backend.origin, "/api/v1/auth.php?a=register", {
      json: { username, email: `${username}@contoh.id`, password: "rahasia123", password_confirm: "rahasia123" },
    });
    if (r.json?.status !== "success") throw new Error(`could not register ${username}`);
  }
  let stop = false;
  let guesses = 0;
  const attacker = async (i: number) => {
    for (let n = 0; !stop; n++) {
      await send(backend.origin, "/api/v1/auth.php?a=login", { json: { username: "korban", password: `tebak-${i}-${n}` }, from: `127.0.20.${i + 1}` });
      guesses++;
    }
  };
  const attack = Array.from({ length: kAttackers }, (_, i) => attacker(i));
  await new Promise((r) => setTimeout(r, 100));

  const times: number[] = [];
  for (let i = 0; i < kLogins; i++) {
    const t0 = performance.now();
    const r = await send(backend.origin, "/api/v1/auth.php?a=login", { json: { username: "asli", password: "rahasia123" } });
    times.push(performance.now() - t0);
    if (r.json?.status !== "success") throw new Error(`the real sign-in failed: ${r.text}`);
  }
  stop = true;
  await Promise.all(attack);
  if (guesses < kAttackers) throw new Error("the attack did not run");
  report("login_under_attack", times, "ms");
} finally {
  await backend.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
