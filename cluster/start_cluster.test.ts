/**
 * `npm run start:cluster` as an operator runs it, in a process of its own
 * with its ports set: the services alone (what `npm run migrate` targets),
 * then the whole backend on the same data, where a backend process that is
 * killed is started again while the rest go on serving.
 */
import { afterAll, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { Redis } from "ioredis";
import { send } from "../server/test_backend.ts";
import { openFolder, portFree, steadyPorts, stopChild } from "./services.ts";

const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-start-cluster-")));
// A build newer than every source, so the start builds nothing.
const dist = join(dir, "dist");
mkdirSync(dist);
writeFileSync(join(dist, "index.html"), "<!doctype html><title>Kalvora Studio</title>");
const started: ChildProcess[] = [];

afterAll(async () => {
  for (const c of started) await stopChild(c, 30_000);
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  /** Resolves with the first line of its output that matches, within `ms`. */
  line(re: RegExp, ms?: number): Promise<RegExpMatchArray>;
}

function startCluster(args: string[], env: Record<string, string>): Run {
  const child = spawn(process.execPath, ["--import", "tsx", resolve("cluster/start.ts"), ...args], {
    env: { ...process.env, CLUSTER_DIR: join(dir, "cluster"), DIST_DIR: dist, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let out = "";
  const waiting = new Set<() => boolean>();
  const wake = () => {
    for (const w of [...waiting]) if (w()) waiting.delete(w);
  };
  child.stdout!.on("data", (c: Buffer) => ((out += c.toString()), wake()));
  child.stderr!.on("data", (c: Buffer) => ((out += c.toString()), wake()));
  child.once("exit", wake);
  return {
    child,
    line: (re, ms = 120_000) =>
      new Promise((ok, fail) => {
        const timer = setTimeout(() => (waiting.delete(look), fail(new Error(`no line ${re} within ${ms} ms:\n${out.slice(-3000)}`))), ms);
        function look(): boolean {
          const m = re.exec(out);
          if (m) ok(m);
          else if (child.exitCode !== null || child.signalCode !== null) fail(new Error(`start:cluster ended (${child.exitCode ?? child.signalCode}) before ${re}:\n${out.slice(-3000)}`));
          else return false;
          clearTimeout(timer);
          return true;
        }
        if (!look()) waiting.add(look);
      }),
  };
}

/** The ports of `ports` something still listens on (or holds). */
async function held(ports: readonly number[]): Promise<number[]> {
  const free = await Promise.all(ports.map(portFree));
  return ports.filter((_, i) => !free[i]);
}

async function answers(origin: string): Promise<boolean> {
  return send(origin, "/api/v1/auth.php?a=me").then(
    (r) => r.status === 401,
    () => false,
  );
}

describe("npm run start:cluster", () => {
  it("runs the services alone on the ports it is given, then the backend on the same data, and starts a killed backend process again", async () => {
    // Each is let go and taken again by the next start: none from the range other test files' servers and connections are handed.
    const [pgPort, redisPort, s3Port, port, a, b] = await steadyPorts(6);
    const ports = { PG_PORT: String(pgPort), REDIS_PORT: String(redisPort), S3_PORT: String(s3Port) };

    const services = startCluster(["--services"], ports);
    const url = (await services.line(/^DATABASE_URL=(\S+)$/m))[1];
    expect(new URL(url).port).toBe(String(pgPort));
    expect((await services.line(/^REDIS_URL=(\S+)$/m))[1]).toBe(`redis://127.0.0.1:${redisPort}`);
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    await db.query("CREATE TABLE IF NOT EXISTS pindahan (n INTEGER); INSERT INTO pindahan VALUES (7)");
    await db.end();
    const redis = new Redis(`redis://127.0.0.1:${redisPort}`);
    expect(await redis.ping()).toBe("PONG");
    await redis.quit();
    await stopChild(services.child, 30_000);
    // It stopped its services before it ended.
    expect(await held([pgPort, redisPort, s3Port])).toEqual([]);

    const run = startCluster(["--processes", "2"], { ...ports, PORT: String(port), BACKEND_PORTS: `${a},${b}` });
    const origin = (await run.line(/listens on (\S+)/))[1];
    const pidA = Number((await run.line(/^backend A: \S+ \(pid (\d+)\)$/m))[1]);
    expect(origin).toBe(`http://127.0.0.1:${port}`);
    // What was written while only the services ran is the backend's database.
    const again = new pg.Client({ connectionString: url });
    await again.connect();
    expect((await again.query("SELECT n FROM pindahan")).rows).toEqual([{ n: 7 }]);
    await again.end();

    process.kill(pidA, "SIGKILL");
    expect(await answers(origin)).toBe(true);
    await run.line(/^backend A is back on http:\/\/127\.0\.0\.1:(\d+) \(pid \d+\)$/m, 30_000);
    await expect.poll(() => answers(`http://127.0.0.1:${a}`), { timeout: 10_000 }).toBe(true);
    expect(await answers(`http://127.0.0.1:${b}`)).toBe(true);
    expect(run.child.exitCode).toBeNull();

    await stopChild(run.child, 30_000);
    expect(await answers(origin)).toBe(false);
    expect(await held([pgPort, redisPort, s3Port, port, a, b])).toEqual([]);
  }, 300_000);

  it("leaves no service running when it is killed", async () => {
    const [pgPort, redisPort, s3Port] = await steadyPorts(3);
    const services = startCluster(["--services"], { PG_PORT: String(pgPort), REDIS_PORT: String(redisPort), S3_PORT: String(s3Port) });
    await services.line(/^S3_ENDPOINT=/m);
    expect(await held([pgPort, redisPort, s3Port])).toEqual([pgPort, redisPort, s3Port]);
    services.child.kill("SIGKILL");
    await expect.poll(() => held([pgPort, redisPort, s3Port]), { timeout: 30_000 }).toEqual([]);
  }, 180_000);
});
