import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const toast = (page: Page) => page.getByTestId("toast");
/** The bottom bar: the home tab has buttons of its own whose names hold "Galeri", "Room" and "Profil". */
const bar = (page: Page) => page.getByRole("navigation", { name: "Navigasi utama" });

async function openApp(): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server);
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  return { page, close: () => context.close() };
}

/** Registers through the profile tab's "Daftar gratis" and waits for the signed-in profile. */
async function registerViaUi(page: Page, name: string): Promise<void> {
  await bar(page).getByRole("button", { name: "Profil" }).click();
  await page.getByRole("button", { name: "Daftar gratis" }).click();
  await page.locator('[data-screen="login"][data-form="register"]').waitFor();
  await page.getByLabel("Username", { exact: true }).fill(`  ${name} `);
  await page.getByLabel("Email").fill(`${name}@contoh.id`);
  await page.getByLabel("Password", { exact: true }).fill("rahasia1");
  await page.getByLabel("Ulangi Password").fill("rahasia1");
  await page.getByTestId("login-submit").click();
  await page.locator('[data-profile="signed-in"]').waitFor();
}

const userRow = async (name: string) => await server.db.get<{ id: number; role: string }>("SELECT id, role FROM users WHERE username = ?", name);
const tokenCount = async (id: number) => ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?", id))!).n;

describe("sign-in and registration", () => {
  it("shows the form's rules on submit, registers, and the profile shows the user", async () => {
    const { page, close } = await openApp();
    await bar(page).getByRole("button", { name: "Profil" }).click();
    await page.getByRole("button", { name: "Daftar gratis" }).click();
    const form = page.locator('[data-screen="login"]');
    await form.getByText("Daftar Akun Kalvora").waitFor();

    await page.getByLabel("Username", { exact: true }).fill("dewi");
    await page.getByLabel("Email").fill("dewi@contoh");
    await page.getByLabel("Password", { exact: true }).fill("12345");
    await page.getByLabel("Ulangi Password").fill("12346");
    await page.getByTestId("login-submit").click();
    await form.getByText("Format email tidak valid").waitFor();
    expect(await form.getByText("Minimal 6 karakter").count()).toBe(1);
    expect(await form.getByText("Password tidak sama").count()).toBe(1);
    expect((await userRow("dewi"))).toBeUndefined();

    // A refusal of the server lands in the error box; switching forms clears it and keeps the fields.
    await page.getByLabel("Email").fill("dewi@contoh.id");
    await page.getByLabel("Password", { exact: true }).fill("rahasia1");
    await page.getByLabel("Ulangi Password").fill("rahasia1");
    await page.getByLabel("Username", { exact: true }).fill("d");
    await page.getByTestId("login-submit").click();
    await expect.poll(() => page.getByTestId("login-error").textContent()).toContain("Username 3-32 karakter");
    await page.getByTestId("login-switch").click();
    await form.getByText("Masuk ke Kalvora").waitFor();
    expect(await page.getByTestId("login-error").count()).toBe(0);
    expect(await page.getByLabel("Username atau Email").inputValue()).toBe("d");
    await page.getByTestId("login-switch").click();

    await page.getByLabel("Username", { exact: true }).fill("  dewi ");
    await page.getByTestId("login-submit").click();
    await page.locator('[data-profile="signed-in"]').waitFor();
    expect(await toast(page).textContent()).toBe("Halo, dewi!");
    expect(await page.getByTestId("profile-name").textContent()).toBe("dewi");
    await page.getByText("dewi@contoh.id").waitFor();
    expect(await page.getByTestId("role-badge").count()).toBe(0);
    expect(await page.getByTestId("admin-block").count()).toBe(0);
    expect(await page.locator('[data-shell="app"]').getAttribute("data-session")).toBe("signed-in");
    expect((await userRow("dewi"))).toBeDefined();
    await close();
  });

  it("signs in with a trimmed name, shows wrong passwords, and leaving the screen signs nobody in", async () => {
    const { page, close } = await openApp();
    await registerViaUi(page, "raka");
    await page.evaluate(() => (window as unknown as { __kalvora: { Session: { instance: { logout(): Promise<void> } } } }).__kalvora.Session.instance.logout());
    await page.locator('[data-profile="signed-out"]').waitFor();

    // "Masuk" is the guard: the back button returns without a user.
    await page.getByRole("button", { name: "Masuk", exact: true }).click();
    await page.locator('[data-screen="login"][data-form="login"]').waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.locator('[data-profile="signed-out"]').waitFor();
    expect(await page.locator('[data-screen="login"]').count()).toBe(0);

    await page.getByRole("button", { name: "Masuk", exact: true }).click();
    await page.getByLabel("Username atau Email").fill(" raka ");
    const password = page.getByLabel("Password", { exact: true });
    await password.fill("salah123");
    await page.getByRole("button", { name: "Lihat password" }).click();
    expect(await password.getAttribute("type")).toBe("text");
    await page.getByRole("button", { name: "Sembunyikan password" }).click();
    expect(await password.getAttribute("type")).toBe("password");
    await password.press("Enter");
    await expect.poll(() => page.getByTestId("login-error").textContent()).toBe("Username atau password salah.");
    await password.fill("rahasia1");
    await page.getByTestId("login-submit").click();
    await page.locator('[data-profile="signed-in"]').waitFor();
    expect(await page.getByTestId("profile-name").textContent()).toBe("raka");
    await close();
  });

  it("asks for a reset link with the typed name, and says when Google sign-in is not configured", async () => {
    const { page, close } = await openApp();
    await bar(page).getByRole("button", { name: "Profil" }).click();
    await page.getByRole("button", { name: "Masuk", exact: true }).click();

    await page.getByRole("button", { name: "Lupa password?" }).click();
    const dialog = page.locator('[data-dialog="forgot-password"]');
    await dialog.waitFor();
    expect(await dialog.getByLabel("Email atau username").inputValue()).toBe("");
    await dialog.getByRole("button", { name: "Kirim link" }).click();
    expect(await page.getByTestId("forgot-info").count()).toBe(0);
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "detached" });

    await page.getByLabel("Username atau Email").fill("  sari@contoh.id ");
    await page.getByRole("button", { name: "Lupa password?" }).click();
    expect(await dialog.getByLabel("Email atau username").inputValue()).toBe("sari@contoh.id");
    await dialog.getByRole("button", { name: "Kirim link" }).click();
    await expect.poll(() => page.getByTestId("forgot-info").textContent()).toBe("Cek email kamu.");
    await dialog.getByRole("button", { name: "Tutup" }).click();

    await page.getByTestId("google-button").click();
    await expect.poll(() => page.getByTestId("login-error").textContent()).toBe("Login Google belum dikonfigurasi di server.");
    await close();
  });
});

describe("profile", () => {
  it("signs out only after the confirmation, and the server forgets the token", async () => {
    const { page, close } = await openApp();
    await registerViaUi(page, "bima");
    const id = (await userRow("bima"))!.id;
    expect((await tokenCount(id))).toBe(1);

    const dialog = page.locator('[data-dialog="logout"]');
    await page.getByRole("button", { name: "Keluar" }).click();
    await dialog.getByText("Keluar dari akun?").waitFor();
    await dialog.getByRole("button", { name: "Batal" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator('[data-profile="signed-in"]').count()).toBe(1);

    // The system back dismisses the confirmation and keeps the user in.
    await page.getByRole("button", { name: "Keluar" }).click();
    await dialog.waitFor();
    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator('[data-profile="signed-in"]').count()).toBe(1);
    expect(await page.locator('[data-shell="app"]').getAttribute("data-tab")).toBe("profile");

    await page.getByRole("button", { name: "Keluar" }).click();
    await dialog.getByRole("button", { name: "Keluar" }).click();
    await page.locator('[data-profile="signed-out"]').waitFor();
    await page.getByText("Belum masuk").waitFor();
    expect((await tokenCount(id))).toBe(0);
    await close();
  });

  it("arms the deletion with the confirmation word in any case, and the account is gone from the backend", async () => {
    const { page, close } = await openApp();
    await registerViaUi(page, "citra");
    expect((await userRow("citra"))).toBeDefined();

    await page.getByRole("button", { name: "Hapus Akun" }).click();
    const dialog = page.locator('[data-dialog="delete-account"]');
    await dialog.getByText("Akun citra dan semua datanya akan dihapus PERMANEN:").waitFor();
    const confirm = dialog.getByTestId("delete-confirm");
    const field = dialog.getByPlaceholder("HAPUS");
    expect(await confirm.isDisabled()).toBe(true);
    await field.fill("HAP");
    expect(await confirm.isDisabled()).toBe(true);
    await field.fill("hapus ");
    expect(await confirm.isEnabled()).toBe(true);

    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);

    await confirm.click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => toast(page).textContent()).toBe("Akun sudah dihapus.");
    await page.locator('[data-profile="signed-out"]').waitFor();
    expect((await userRow("citra"))).toBeUndefined();
    await close();
  });

  it("a pull-down refresh brings the new role: badge and admin block, whose entries open the console", async () => {
    const { page, close } = await openApp();
    await registerViaUi(page, "adminbaru");
    await server.db.run("UPDATE users SET role = 'superadmin' WHERE username = 'adminbaru'");
    expect(await page.getByTestId("admin-block").count()).toBe(0);

    const box = (await page.getByTestId("profile-name").boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 160, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId("admin-block").waitFor();
    expect(await page.getByTestId("role-badge").textContent()).toBe("Superadmin");

    await page.getByRole("button", { name: "🛡️ Pengguna" }).click();
    await page.locator('[data-screen="admin"]').waitFor();
    expect(await page.getByRole("tab", { name: "👥 Pengguna" }).getAttribute("aria-selected")).toBe("true");
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.locator('[data-screen="admin"]').waitFor({ state: "detached" });

    await server.db.run("UPDATE users SET role = 'tester' WHERE username = 'adminbaru'");
    await page.evaluate(() => (window as unknown as { __kalvora: { Session: { instance: { refresh(): Promise<void> } } } }).__kalvora.Session.instance.refresh());
    await expect.poll(() => page.getByTestId("role-badge").textContent()).toBe("Tester");
    expect(await page.getByTestId("admin-block").count()).toBe(0);

    // "Galeri saya" switches the tab in place.
    const depth = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Galeri saya" }).click();
    expect(await page.locator('[data-shell="app"]').getAttribute("data-tab")).toBe("gallery");
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await close();
  });
});

describe("shell", () => {
  it("back on Galeri goes to Beranda, back on Beranda shows the hint, a second back leaves", async () => {
    const { page, close } = await openApp();
    const shell = page.locator('[data-shell="app"]');
    expect(await shell.getAttribute("data-tab")).toBe("home");
    await bar(page).getByRole("button", { name: "Galeri" }).click();
    expect(await shell.getAttribute("data-tab")).toBe("gallery");
    expect(await bar(page).getByRole("button", { name: "Galeri" }).getAttribute("aria-current")).toBe("page");

    await page.evaluate(() => history.back());
    await expect.poll(() => shell.getAttribute("data-tab")).toBe("home");
    expect(await toast(page).count()).toBe(0);

    await page.evaluate(() => history.back());
    await expect.poll(() => toast(page).textContent()).toBe("Tekan sekali lagi untuk keluar");
    expect(page.url()).toMatch(/\/$/);

    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toBe("about:blank");
    await close();
  });

  it("waits out the two seconds: the hint shows again and the app stays", async () => {
    const { page, close } = await openApp();
    await page.evaluate(() => history.back());
    await expect.poll(() => toast(page).textContent()).toBe("Tekan sekali lagi untuk keluar");
    await page.waitForTimeout(2100);
    await page.evaluate(() => history.back());
    await page.waitForTimeout(400);
    expect(page.url()).toMatch(/\/$/);
    await page.locator('[data-shell="app"]').waitFor();
    await close();
  });

  it("the centre button opens strip setup and Room answers in every tab; Room is never shown active", async () => {
    const { page, close } = await openApp();
    for (const tab of ["Beranda", "Galeri", "Profil"]) {
      await bar(page).getByRole("button", { name: tab }).click();
      await page.getByRole("button", { name: "Mulai foto" }).click();
      await page.locator('[data-screen="strip-setup"]').waitFor();
      // The strip's guide opens over setup first.
      await page.getByTestId("guide-ok").click();
      await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
      await page.evaluate(() => history.back());
      await page.locator('[data-screen="strip-setup"]').waitFor({ state: "detached" });
    }
    await bar(page).getByRole("button", { name: "Room" }).click();
    await page.locator('[data-sheet="room"]').waitFor();
    await page.keyboard.press("Escape");
    await page.locator('[data-sheet="room"]').waitFor({ state: "detached" });
    expect(await bar(page).getByRole("button", { name: "Room" }).getAttribute("aria-current")).toBeNull();
    expect(await page.locator('[data-shell="app"]').getAttribute("data-tab")).toBe("profile");
    await close();
  });

  it("keeps the tab through a sign-in", async () => {
    const { page, close } = await openApp();
    await registerViaUi(page, "tetap");
    expect(await page.locator('[data-shell="app"]').getAttribute("data-tab")).toBe("profile");
    expect(await page.locator('[data-screen="splash"]').count()).toBe(0);
    await close();
  });
});
