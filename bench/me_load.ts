/**
 * The load of the `me` benches: a signed-in account whose `me` request the
 * given number of clients send one after another for 10 s (after 1 s of
 * warming up). Answers the 99th-percentile latency in ms and the requests
 * measured.
 */
import { Agent, request } from "node:http";
import { send } from "../server/test_backend.ts";

const kRunMs = 10_000;
const kWarmMs = 1_000;

export async function meLatencyP99(origin: string, clients: number, username = "beban"): Promise<{ p99: number; requests: number; perSecond: number }> {
  const reg = await send(origin, "/api/v1/auth.php?a=register", {
    json: { username, email: `${username}@contoh.id`, password: "rahasia123", password_confirm: "rahasia123" },
  });
  const auth = `Bearer ${reg.json!.token as string}`;
  const u = new URL(`${origin}/api/v1/auth.php?a=me`);
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const me = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ hostname: u.hostname, port: u.port, path: u.pathname + u.search, agent, headers: { Authorization: auth } }, (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString()));
        res.on("end", () => (body.includes('"success"') ? resolve() : reject(new Error(`me answered ${res.statusCode}: ${body}`))));
      });
      req.on("error", reject);
      req.end();
    });

  const latencies: number[] = [];
  const t0 = performance.now();
  const client = async () => {
    for (;;) {
      const start = performance.now();
      if (start - t0 > kWarmMs + kRunMs) return;
      await me();
      if (start - t0 > kWarmMs) latencies.push(performance.now() - start);
    }
  };
  try {
    await Promise.all(Array.from({ length: clients }, client));
  } finally {
    agent.destroy();
  }
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))];
  return { p99, requests: latencies.length, perSecond: latencies.length / (kRunMs / 1000) };
}
