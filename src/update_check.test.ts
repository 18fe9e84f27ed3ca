import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { setApkInstaller, type ApkInstaller } from "./platform/apk_installer.ts";
import { tempDir } from "./platform/temp_files.ts";
import { isWebAddress, updateOffer, type UpdateInfo } from "./update_check.ts";
import { kMaxPackageBytes, UpdateDialogModel } from "./update_download.ts";

const pkg = Buffer.concat([Buffer.from("PK\u0003\u0004"), Buffer.alloc(300_000, 7)]);
const pkgSha = createHash("sha256").update(pkg).digest("hex");
let server: Server;
let origin = "";
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? "");
    const path = (req.url ?? "").split("?")[0];
    if (path === "/pkg") {
      res.writeHead(200, { "content-length": pkg.length });
      // Several chunks, so progress is reported on the way.
      res.write(pkg.subarray(0, 100_000));
      setTimeout(() => res.end(pkg.subarray(100_000)), 30);
    } else if (path === "/html") {
      res.writeHead(200, { "content-type": "text/html" });
      res.end("<html>bukan paket</html>");
    } else if (path === "/cut") {
      res.writeHead(200, { "content-length": 5000 });
      res.write(pkg.subarray(0, 100));
      setTimeout(() => res.socket?.destroy(), 20);
    } else if (path === "/huge") {
      // Announces more than any package the dialog takes; nothing more is sent.
      res.writeHead(200, { "content-length": kMaxPackageBytes + 1 });
      res.write(pkg.subarray(0, 100));
    } else if (path === "/stall") {
      res.writeHead(200, { "content-length": 5000 });
      res.write(pkg.subarray(0, 100));
    } else {
      res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

class FakeInstaller implements ApkInstaller {
  allowed = true;
  failInstall = false;
  installed: { name: string; size: number }[] = [];
  async canInstall() {
    return this.allowed;
  }
  async openSettings() {}
  async install(file: { name: string; data: Blob }) {
    if (this.failInstall) throw new Error("no installer");
    this.installed.push({ name: file.name, size: file.data.size });
  }
}

let installer: FakeInstaller;
beforeEach(() => {
  installer = new FakeInstaller();
  setApkInstaller(installer);
  requested.length = 0;
});

const info = (path: string, over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  url: `${origin}${path}`,
  name: "2.0.0",
  installedVersion: "1.0.0",
  notes: "",
  build: 58,
  force: false,
  sha256: pkgSha,
  ...over,
});

describe("updateOffer", () => {
  const installed = { build: 57, version: "1.0.0" };
  it.each([
    [{ build: 57, url: "http://x/a.apk" }, null],
    [{ build: 58, url: "" }, null],
    [{ build: "58", url: "http://x/a.apk" }, null],
    [{ url: "http://x/a.apk" }, null],
    [{ build: 58, url: "javascript:alert(1)" }, null],
    [{ build: 58, url: "data:application/vnd.android.package-archive;base64,UEs=" }, null],
    [{ build: 58, url: "kalvora://update" }, null],
    [{ build: 58, url: "ftp://x/a.apk" }, null],
    [{ build: 58, url: "/downloads/a.apk" }, null],
  ])("%j offers nothing", (reply, want) => {
    expect(updateOffer(reply, installed)).toBe(want);
  });

  it("opens only web addresses", () => {
    expect(["https://x/a.apk", "http://10.0.0.2:8080/a.apk?x=1"].map(isWebAddress)).toEqual([true, true]);
    expect(["javascript:alert(1)", "JAVASCRIPT:x", "blob:http://x/1", "file:///a.apk", "intent://x", ""].map(isWebAddress)).toEqual(Array(6).fill(false));
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
  ])("force %j → %s", (force, want) => {
    expect(updateOffer({ build: 58.9, url: "http://x/a.apk", force }, installed)).toMatchObject({ build: 58, force: want });
  });
});

describe("UpdateDialogModel", () => {
  it("downloads, verifies and hands the package to the installer; installs again without downloading", async () => {
    tempDir.write("updates", "old.apk", new Blob(["x"]));
    const m = new UpdateDialogModel(info("/pkg?ch=beta"));
    const seen: string[] = [];
    m.subscribe(() => seen.push(m.status === "downloading" && m.received > 0 ? m.progressText : m.status));
    await m._start();
    expect(m.status).toBe("ready");
    expect(m.title).toBe("Siap dipasang ✅");
    expect(requested).toEqual(["/pkg?ch=beta&b=58"]);
    expect(installer.installed).toEqual([{ name: "kalvora-58.apk", size: pkg.length }]);
    expect(tempDir.list("updates")).toEqual(["kalvora-58.apk"]);
    expect(seen.some((t) => /^Mengunduh… \d+%  \(0\.\d \/ 0\.3 MB\)$/.test(t))).toBe(true);
    await m._start();
    expect(requested).toHaveLength(1);
    expect(installer.installed).toHaveLength(2);
  });

  it.each([
    ["/html", {}, "File yang diunduh bukan APK. Cek alamat APK di server."],
    ["/pkg", { sha256: "" }, "File yang diunduh bukan APK. Cek alamat APK di server."],
    ["/pkg", { sha256: "00".repeat(32) }, "File yang diunduh bukan APK. Cek alamat APK di server."],
    ["/cut", {}, "Unduhan terputus. Coba lagi."],
    ["/huge", {}, "File update terlalu besar."],
    ["/missing", {}, "Server membalas HTTP 500."],
  ])("%s %j ends in %s", async (path, over, message) => {
    const m = new UpdateDialogModel(info(path, over));
    await m._start();
    expect([m.status, m.error, m.mainLabel]).toEqual(["error", message, "Coba lagi"]);
    expect(tempDir.exists("updates", "kalvora-58.apk")).toBe(false);
    expect(installer.installed).toEqual([]);
  });

  it("asks for the permission, then downloads by itself on return", async () => {
    installer.allowed = false;
    const m = new UpdateDialogModel(info("/pkg"));
    await m._start();
    expect([m.status, m.mainLabel]).toEqual(["needPermission", "Buka Setelan"]);
    installer.allowed = true;
    m.onResume();
    await new Promise((r) => setTimeout(r, 300));
    expect(m.status).toBe("ready");
  });

  it("a cancelled download returns to idle without a message", async () => {
    const m = new UpdateDialogModel(info("/stall"));
    const run = m._start();
    await new Promise((r) => setTimeout(r, 100));
    expect([m.status, m.backCloses]).toEqual(["downloading", false]);
    m.cancel();
    await run;
    expect([m.status, m.error]).toEqual(["idle", ""]);
  });

  it("a failing installer shows its text", async () => {
    installer.failInstall = true;
    const m = new UpdateDialogModel(info("/pkg"));
    await m._start();
    expect([m.status, m.error]).toEqual(["error", 'Tidak bisa membuka layar pemasangan. Coba "Unduh lewat browser".']);
  });
});
