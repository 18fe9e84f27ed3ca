/**
 * The write loads of the backend benches: signed-in clients that each send
 * one write after another (with its own upload key) as fast as the backend
 * answers, and count those answered in the measured time.
 */
import { Agent, request } from "node:http";
import { randomBytes } from "node:crypto";
import { openBackendDb } from "../server/app.ts";
import { readSettings, type ServerSettings } from "../server/settings.ts";
import { solidPng, testAccount } from "../server/test_backend.ts";

export const kWarmMs = 1_000;
export const kRunMs = 8_000;

export function post(agent: Agent, origin: string, path: string, token: string, body: string | null): Promise<{ status: number; text: string }> {
  const u = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: body === null ? "GET" : "POST",
        agent,
        headers: { Authorization: `Bearer ${token}`, ...(body === null ? {} : { "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(body)) }) },
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    req.end(body ?? undefined);
  });
}

/** Accounts with a token each, made in the backend's database (the data folder's, or PostgreSQL's). */
export async function benchAccounts(stores: Partial<ServerSettings>, prefix: string, n: number): Promise<string[]> {
  const db = await openBackendDb({ ...readSettings({}), ...stores });
  try {
    const tokens: string[] = [];
    for (let i = 0; i < n; i++) tokens.push((await testAccount(db, `${prefix}${i}`)).token);
    return tokens;
  } finally {
    await db.close();
  }
}

/**
 * `clients` loops, client i writing as account `tokens[i % n]`: each sends
 * `write` again as soon as it is answered, for kWarmMs and then kRunMs.
 * Gives the writes answered per second in the measured time.
 */
export async function writesPerSecond(origin: string, tokens: readonly string[], clients: number, write: (token: string, client: number) => { path: string; body: string }): Promise<number> {
  const t0 = performance.now();
  const inRun = () => performance.now() - t0 > kWarmMs;
  const over = () => performance.now() - t0 > kWarmMs + kRunMs;
  let done = 0;
  const client = async (i: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const token = tokens[i % tokens.length];
    try {
      while (!over()) {
        const w = write(token, i);
        const counted = inRun();
        const r = await post(agent, origin, w.path, token, w.body);
        if (!r.text.includes('"success"')) throw new Error(`a write answered ${r.status}: ${r.text.slice(0, 200)}`);
        if (counted && !over()) done++;
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
  return done / (kRunMs / 1000);
}

export const newKey = () => randomBytes(16).toString("hex");

const png = (width: number, height: number, color: string) => `data:image/png;base64,${solidPng(width, height, color).toString("base64")}`;

/**
 * A kiosk's print reports: each account uploads one strip with its key, and
 * its clients then report how often it was printed in all, a higher count
 * each time, as a kiosk does after each print.
 */
export async function printReports(origin: string, tokens: readonly string[], clients: number): Promise<number> {
  const strip = png(600, 1800, "#2E86DE");
  const keys = new Map<string, string>();
  const agent = new Agent({ keepAlive: true });
  for (const t of tokens) {
    const key = newKey();
    const r = await post(agent, origin, "/api/v1/boothkit.php?a=boothkit_upload_result", t, JSON.stringify({ image: strip, upload_key: key }));
    if (!r.text.includes('"success"')) throw new Error(`an upload answered ${r.status}: ${r.text.slice(0, 200)}`);
    keys.set(t, key);
  }
  agent.destroy();
  const prints = new Map<string, number>();
  return writesPerSecond(origin, tokens, clients, (token) => {
    const n = (prints.get(token) ?? 0) + 1;
    prints.set(token, n);
    return { path: "/api/v1/boothkit.php?a=boothkit_count_print", body: JSON.stringify({ upload_key: keys.get(token), prints: n }) };
  });
}

/** Gallery saves of a small result picture (600 × 400), each with a key of its own. */
export function gallerySaves(origin: string, tokens: readonly string[], clients: number): Promise<number> {
  const image = png(600, 400, "#E1483A");
  return writesPerSecond(origin, tokens, clients, () => ({ path: "/api/v1/gallery.php?a=save", body: JSON.stringify({ type: "photo", image, upload_key: newKey() }) }));
}
