import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { kSettings, readSettings, SettingsError } from "./settings.ts";

describe("readSettings", () => {
  it("reads each setting into the unit the code counts in, with the bucket from its S3_ settings", () => {
    const s = readSettings({
      PORT: "9090",
      HASIL_QUOTA_MB: "0.5",
      REQUEST_IDLE_SEC: "12",
      AI_RESULTS_DAYS: "2",
      TRUST_PROXY: "10.0.0.1, 2001:db8:1:2::5, 10.1.0.0/16",
      BLINDDATE_BANNED: "a, ,b",
      PUBLIC_ORIGIN: "https://foto.example.id/",
      S3_BUCKET: "kalvora",
      S3_FORCE_PATH_STYLE: "yes",
      LOG_LEVEL: "WARN",
      BODY_MIN_KB_PER_SEC: "2.5",
      DATABASE_POOLER: "transaction",
      S3_TIMEOUT_SEC: "5",
      S3_REDIRECT_SEC: "60",
    });
    expect(s).toMatchObject({
      port: 9090,
      hasilQuotaBytes: 512 * 1024,
      requestIdleMs: 12_000,
      aiResultsMaxAgeMs: 2 * 86_400_000,
      // Exact: a proxy's IPv6 neighbours of its /64 are not trusted with it.
      trustProxy: ["10.0.0.1", "2001:db8:1:2::5", "10.1.0.0/16"],
      blindDateBanned: ["a", "b"],
      publicOrigin: "https://foto.example.id",
      bucket: { bucket: "kalvora", endpoint: "", region: "us-east-1", accessKeyId: "", secretAccessKey: "", forcePathStyle: true, requestTimeoutMs: 5000, redirectSec: 60 },
      logLevel: "warn",
      hstsMaxAgeSec: 0,
      shutdownGraceMs: 25_000,
      bodyMinBytesPerSec: 2560,
      bodyRateWindowMs: 10_000,
      databasePooler: true,
      // Behind a pooler named statements are off unless asked for.
      databasePrepared: false,
    });
    expect(readSettings({}).bucket).toBeNull();
    expect(readSettings({}).databasePrepared).toBe(true);
    expect(readSettings({ DATABASE_POOLER: "transaction", DATABASE_PREPARED: "1" }).databasePrepared).toBe(true);
  });

  it.each([
    [{ GALLERY_MAX: "fifty" }, 'GALLERY_MAX="fifty": expected a whole number 0 or more'],
    [{ HASIL_QUOTA_MB: "2g" }, 'HASIL_QUOTA_MB="2g": expected a number of megabytes, 0 or more (e.g. 512 or 0.5)'],
    [{ PORT: "70000" }, 'PORT="70000": expected a whole number from 0 to 65535'],
    [{ REQUEST_IDLE_SEC: "0" }, 'REQUEST_IDLE_SEC="0": expected a whole number from 1 to 3600'],
    [{ DATABASE_POOL_SIZE: "-3" }, 'DATABASE_POOL_SIZE="-3": expected a whole number from 1 to 1000'],
    [{ LOG_LEVEL: "loud" }, 'LOG_LEVEL="loud": expected one of fatal, error, warn, info, debug, trace, silent'],
    [{ PUBLIC_ORIGIN: "foto.example.id" }, 'PUBLIC_ORIGIN="foto.example.id": expected an http(s) origin such as https://192.168.1.5:8080'],
    [{ PUBLIC_ORIGIN: "https://foto.example.id/app" }, 'PUBLIC_ORIGIN="https://foto.example.id/app": expected an http(s) origin such as https://192.168.1.5:8080'],
    [{ TRUST_PROXY: "10.0.0.1,proxy" }, 'TRUST_PROXY="10.0.0.1,proxy": expected comma-separated exact IP addresses or CIDR blocks (10.0.0.0/24, fd00::/64)'],
    [{ TRUST_PROXY: "10.0.0.0/33" }, 'TRUST_PROXY="10.0.0.0/33": expected comma-separated exact IP addresses or CIDR blocks (10.0.0.0/24, fd00::/64)'],
    [{ DATABASE_POOLER: "session" }, 'DATABASE_POOLER="session": expected empty, none or transaction'],
    [{ DATABASE_LOCK_WAIT_MS: "0" }, 'DATABASE_LOCK_WAIT_MS="0": expected a whole number from 1 to 2147483647'],
    [{ GUEST_MB_PER_VISITOR: "0" }, 'GUEST_MB_PER_VISITOR="0": expected a whole number 1 or more'],
    [{ BODY_MIN_KB_PER_SEC: "fast" }, 'BODY_MIN_KB_PER_SEC="fast": expected a number of kilobytes a second, 0 or more (e.g. 10 or 2.5)'],
    [{ S3_REDIRECT_SEC: "864000" }, 'S3_REDIRECT_SEC="864000": expected a whole number from 0 to 604800'],
    // A limit that another one always reaches first.
    [{ GUEST_MB_PER_VISITOR: "100" }, 'GUEST_MB_PER_VISITOR="100" is more than GUEST_MB_PER_ADDRESS="80": expected at most GUEST_MB_PER_ADDRESS'],
    [{ DATABASE_LOCK_WAIT_MS: "20000", DATABASE_STATEMENT_MS: "10000" }, 'DATABASE_LOCK_WAIT_MS="20000" is more than DATABASE_STATEMENT_MS="10000": expected at most DATABASE_STATEMENT_MS'],
    [{ STORE_NAMESPACE: "staging/a" }, 'STORE_NAMESPACE="staging/a": expected up to 64 letters, digits, _ or -'],
    [{ S3_FORCE_PATH_STYLE: "on" }, 'S3_FORCE_PATH_STYLE="on": expected 1 or 0 (true, false, yes, no)'],
    [{ TLS_CERT: "/no/such/cert.pem", TLS_KEY: "/no/such/key.pem" }, 'TLS_CERT="/no/such/cert.pem": expected a readable file'],
    // Addresses of services may carry their password: the value is never repeated.
    [{ DATABASE_URL: "mysql://u:geheim@db/k" }, "DATABASE_URL: expected a PostgreSQL address (postgres://… or postgresql://…)"],
    [{ REDIS_URL: "geheim@cache:6379" }, "REDIS_URL: expected a Redis address (redis://… or rediss://…)"],
    [{ S3_ACCESS_KEY_ID: "AKIA" }, "S3_ACCESS_KEY_ID is set without S3_SECRET_ACCESS_KEY: give both keys, or neither for the SDK's own chain"],
    [{ S3_SECRET_ACCESS_KEY: "geheim" }, "S3_SECRET_ACCESS_KEY is set without S3_ACCESS_KEY_ID: give both keys, or neither for the SDK's own chain"],
  ])("refuses %j with one line naming the variable", (env, message) => {
    const err = (() => {
      try {
        readSettings(env);
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(SettingsError);
    expect((err as Error).message).toBe(message);
    expect((err as Error).message).not.toMatch(/geheim/);
  });

  it("refuses a certificate without its key, even when the file is there", () => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-settings-"));
    try {
      writeFileSync(join(dir, "cert.pem"), "-----BEGIN CERTIFICATE-----\n");
      expect(() => readSettings({ TLS_CERT: join(dir, "cert.pem") })).toThrow("TLS_CERT is set without TLS_KEY: give both PEM files, or neither");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The README's table of the local services' settings: each row's variables and its default column. */
function readmeRows(): { vars: string[]; defaults: string; line: string }[] {
  const readme = readFileSync(resolve(import.meta.dirname, "..", "README.md"), "utf8");
  const table = readme.slice(readme.indexOf("| variable | default | meaning |"));
  const rows: { vars: string[]; defaults: string; line: string }[] = [];
  for (const line of table.split("\n").slice(2)) {
    if (!line.startsWith("|")) break;
    const [vars, defaults] = line.slice(1).split(" | ");
    rows.push({ vars: [...vars.matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]), defaults: defaults.trim(), line });
  }
  return rows;
}

describe("the README's settings table", () => {
  const rows = readmeRows();
  const listed = new Map<string, string>();
  for (const r of rows) {
    const parts = r.vars.length > 1 && r.defaults.split(", ").length === r.vars.length ? r.defaults.split(", ") : r.vars.map(() => r.defaults);
    r.vars.forEach((v, i) => listed.set(v, parts[i].replaceAll("`", "")));
  }
  const schema = Object.values(kSettings);

  it("names every setting, each with the default the schema has", () => {
    const table = rows.map((r) => r.line).join("\n");
    for (const row of schema) {
      expect(table, row.env).toContain(`\`${row.env}\``);
      const shown = (row.shown ?? (row.default === "" ? "empty" : row.default)).replaceAll("`", "");
      if (listed.has(row.env)) expect(listed.get(row.env), row.env).toBe(shown);
    }
  });

  it("lists no variable the schema does not read", () => {
    const known = new Set(schema.map((r) => r.env));
    expect([...listed.keys()].filter((v) => !known.has(v))).toEqual([]);
  });
});
