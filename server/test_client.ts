/**
 * The app's own client in the backend's tests: a backend started for the
 * test file with the client pointed at it before each test, accounts signed
 * up through the client or made in the database with a token, and the
 * reason and code of a call the backend refuses.
 */
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiException, KalvoraApi } from "../src/api/kalvora_api.ts";
import { overrideSettings, type AppSettings } from "../src/platform/settings.ts";
import type { ServerOptions } from "./app.ts";
import { issueToken } from "./auth_tokens.ts";
import type { ServerSettings } from "./settings.ts";
import { startTestBackend, type TestBackend } from "./test_backend.ts";

/**
 * Starts a backend with `overrides` before the file's tests and hands it to
 * `started`; stops it after them. Before each test the client's settings
 * point at it, with `client` on top.
 */
export function useClientBackend(
  started: (server: TestBackend) => void,
  overrides: Partial<ServerSettings> = {},
  opts: ServerOptions = {},
  client: Partial<AppSettings> = {},
): void {
  let server: TestBackend | undefined;
  beforeAll(async () => {
    server = await startTestBackend(overrides, opts);
    started(server);
  });
  afterAll(() => server?.stop());
  beforeEach(() => overrideSettings({ apiBase: `${server!.origin}/`, ...client }));
}

/** A client signed in with an account registered through it (password "rahasia1"). */
export async function signedUp(name: string): Promise<KalvoraApi> {
  const api = new KalvoraApi();
  const r = await api.register(name, `${name}@contoh.id`, "rahasia1", "rahasia1");
  api.token = r.token;
  return api;
}

/** A client signed in with an account made in the database: no password, as the tests of what a host does never sign in. */
export async function dbSignedIn(server: TestBackend, name: string): Promise<{ api: KalvoraApi; id: number }> {
  const { id } = (await server.db.get<{ id: number }>("INSERT INTO users (username, email, pass_hash, pass_salt) VALUES (?, ?, '', '') RETURNING id", name, `${name}@contoh.id`))!;
  const api = new KalvoraApi();
  api.token = await issueToken(server.db, id, "Android");
  return { api, id };
}

/** The message and code of the `ApiException` the call fails with; a call that succeeds fails the test. */
export async function apiFailure(p: Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return { message: (e as ApiException).message, code: (e as ApiException).code };
  }
  throw new Error("expected a failure");
}

export interface LossyFront {
  origin: string;
  /** Replies lost so far. */
  lost: number;
  close(): Promise<void>;
}

/**
 * A front of the backend on loopback that loses the reply of the first
 * `times` requests whose address `lose` picks: each reaches the backend and
 * is answered there, but the client's connection is cut before the answer
 * comes back, as a timeout or a dropped network does. The client's own retry
 * then sends it again.
 */
export async function lossyFront(backend: string, lose: (path: string) => boolean, times = 1): Promise<LossyFront> {
  const target = new URL(backend);
  const front: LossyFront = { origin: "", lost: 0, close: async () => {} };
  const server = createServer((req, res) => {
    const up = httpRequest({ hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (c: Buffer) => chunks.push(c));
      answer.on("end", () => {
        if (lose(req.url ?? "") && front.lost < times) {
          front.lost++;
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.end(Buffer.concat(chunks));
      });
    });
    up.on("error", () => req.socket.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  front.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  front.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return front;
}
