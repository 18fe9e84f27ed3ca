import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { GoogleSignInError, setGoogleSignIn, type GoogleSignInPlatform } from "../platform/google_sign_in.ts";
import { MemorySecureStorage, setSecureStorage } from "../platform/secure_storage.ts";
import { overrideSettings } from "../platform/settings.ts";
import { ApiException } from "./api_exception.ts";
import { GoogleLogin } from "./google_login.ts";
import { Session, TOKEN_KEY } from "./session.ts";

/** A backend that hands out a client id (or none) and accepts any ID token. */
let server: Server;
let clientId = "";
let seen: { url: string; body: string }[] = [];

/** The platform's Google sign-in, answering as each test says. */
class FakeGoogle implements GoogleSignInPlatform {
  inits: string[] = [];
  signOuts = 0;
  initFails: unknown = null;
  answer: () => Promise<string> = async () => "id-token-1";
  async init(id: string): Promise<void> {
    this.inits.push(id);
    if (this.initFails) throw this.initFails;
  }
  authenticate(): Promise<string> {
    return this.answer();
  }
  async signOut(): Promise<void> {
    this.signOuts++;
  }
}

let google: FakeGoogle;
let storage: MemorySecureStorage;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.push({ url: req.url ?? "", body });
      res.setHeader("content-type", "application/json");
      if (req.url === "/api/v1/google.php?a=config") res.end(JSON.stringify({ status: "success", client_id: clientId }));
      else if (req.url === "/api/v1/google.php?a=login") {
        res.end(JSON.stringify({ status: "success", token: "tok-g", user: { id: 4, username: "gita", email: "gita@contoh.id" } }));
      } else res.end(JSON.stringify({ status: "success" }));
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  clientId = "web-client.apps";
  seen = [];
  google = new FakeGoogle();
  setGoogleSignIn(google);
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  GoogleLogin.resetForTests();
  Session.resetForTests();
});

async function failure(p: Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return { message: (e as ApiException).message, code: (e as ApiException).code };
  }
  throw new Error("expected a failure");
}

describe("GoogleLogin", () => {
  it("signs in with the ID token and initialises once per run with the server's client id", async () => {
    expect(await GoogleLogin.signIn()).toBe(true);
    expect(Session.instance.user?.username).toBe("gita");
    expect(storage.values.get(TOKEN_KEY)).toBe("tok-g");
    expect(JSON.parse(seen.find((s) => s.url.endsWith("a=login"))!.body)).toEqual({ id_token: "id-token-1", device: "Android" });
    expect(await GoogleLogin.signIn()).toBe(true);
    expect(google.inits).toEqual(["web-client.apps"]);
    expect(seen.filter((s) => s.url.endsWith("a=config"))).toHaveLength(1);
  });

  it("never asks the browser's Google script when the server names no client id, and asks the server again next time", async () => {
    clientId = "";
    expect(await failure(GoogleLogin.signIn())).toEqual({ message: "Login Google belum dikonfigurasi di server.", code: "error" });
    expect(google.inits).toEqual([]);
    clientId = "now-set";
    expect(await GoogleLogin.signIn()).toBe(true);
    expect(google.inits).toEqual(["now-set"]);
  });

  it("a platform that cannot start gives the not-ready message and is retried", async () => {
    google.initFails = new Error("script blocked");
    expect(await failure(GoogleLogin.signIn())).toEqual({ message: "Login Google belum siap di perangkat ini.", code: "error" });
    google.initFails = null;
    expect(await GoogleLogin.signIn()).toBe(true);
    expect(google.inits).toHaveLength(2);
  });

  it.each<[string, () => Promise<string>, { message: string; code: string }]>([
    ["configuration", () => Promise.reject(new GoogleSignInError("configuration", "invalid_client")), { message: "Konfigurasi Google Sign-In aplikasi belum lengkap (cek SHA-1 & Client ID).", code: "error" }],
    ["other with a description", () => Promise.reject(new GoogleSignInError("other", "popup closed")), { message: "Login Google gagal: popup closed", code: "error" }],
    ["other with only a code", () => Promise.reject(new GoogleSignInError("other", "", "network_error")), { message: "Login Google gagal: network_error", code: "error" }],
    ["an empty token", async () => "", { message: "Google tidak memberikan token. Coba lagi.", code: "error" }],
  ])("%s", async (_name, answer, expected) => {
    google.answer = answer;
    expect(await failure(GoogleLogin.signIn())).toEqual(expected);
    expect(Session.instance.user).toBeNull();
    expect(storage.values.size).toBe(0);
  });

  it("a cancelled sign-in gives false and stores nothing", async () => {
    google.answer = () => Promise.reject(new GoogleSignInError("cancelled", "user closed"));
    expect(await GoogleLogin.signIn()).toBe(false);
    expect(Session.instance.user).toBeNull();
    expect(seen.some((s) => s.url.endsWith("a=login"))).toBe(false);
  });

  it("signs out of Google only after an initialisation was started", async () => {
    await GoogleLogin.signOut();
    expect(google.signOuts).toBe(0);
    await GoogleLogin.signIn();
    await Session.instance.logout();
    expect(google.signOuts).toBe(1);
  });
});
