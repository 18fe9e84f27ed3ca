import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { featureRoom as partyRoom } from "./room_phones.ts";
import { laterReview, redBlueRig, type RedBlueRig } from "./room_session_phones.ts";
import { kCurtainLines } from "../src/booth/game_session.ts";

let rig: RedBlueRig;

beforeAll(async () => {
  rig = await redBlueRig("room-party");
});

afterAll(async () => {
  await rig?.close();
});

const phone = (browser: RedBlueRig["red"]) => rig.phone(browser);

const panel = (p: Page) => p.getByTestId("room-game-panel");
const colour = (p: Page) => panel(p).getAttribute("data-panel-colour");
const filled = (p: Page) => p.locator('[data-slot][data-filled="true"]').count();
/** The shared document's party values on a phone, once its result has them. */
const resultDoc = (p: Page) =>
  p.evaluate(() => {
    const room = (window as unknown as { __kalvora: { room: { doc: { extra: Record<string, string>; slotTexts: string[] } } | null } }).__kalvora.room;
    return room ? { extra: room.doc.extra, slotTexts: room.doc.slotTexts } : null;
  });
const kPosing = "📸 Bersiap pose! Foto sedang diambil...";

/** The host shoots every slot, one tap each (timed games shoot one photo a tap), and both phones hold them all. */
async function shootAll(host: Page, guest: Page, slots: number): Promise<void> {
  for (let i = 1; i <= slots; i++) {
    await host.getByTestId("room-capture").click();
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 20_000 }).toEqual([i, i]);
  }
}

async function finish(host: Page, guest: Page, o: { reveal?: boolean } = {}): Promise<void> {
  await guest.getByTestId("room-end").click();
  await Promise.all([host, guest].map((p) => p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 })));
  if (o.reveal) {
    // The blind booth's result first shows both phones how long the curtain held.
    for (const p of [host, guest]) {
      await p.locator('[data-dialog="blind-reveal"]').waitFor();
      await p.getByTestId("reveal-close").click();
    }
  }
  await Promise.all([host, guest].map(laterReview));
}

describe("party rooms on two phones", () => {
  it("truth or dare: each turn's card, the live answer keystroke by keystroke, the photo counted down on both", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await partyRoom(host, guest, "tod");
    await host.getByTestId("room-start").click();
    await Promise.all([host, guest].map((p) => panel(p).waitFor()));
    const tile = await guest.locator('[data-tile="own"]').boundingBox();
    expect([Math.round(tile!.height), Math.round(tile!.width)]).toEqual([170, 128]);

    // Round 1 is the host's: the guest waits in lilac, the host picks a truth.
    expect(await panel(host).textContent()).toContain("Ronde 1 -- Giliranmu Pilih Kartu");
    await expect.poll(() => colour(guest)).toBe("#DCD3F7");
    expect(await panel(guest).textContent()).toBe("🃏 Menunggu host memilih kartu Truth atau Dare...");
    await host.getByTestId("tod-truth").click();
    await expect.poll(() => panel(guest).textContent()).toContain("Ronde 1 -- Giliran Host");
    const prompt = await host.locator("[data-tod-prompt]").textContent();
    expect(await guest.locator("[data-tod-prompt]").textContent()).toBe(prompt);

    // An empty answer holds the photo; each keystroke reaches the guest's box.
    await host.getByTestId("tod-next").click();
    await expect.poll(() => panel(host).textContent()).toContain("Tulis jawabanmu dulu ya!");
    const input = host.getByTestId("tod-answer");
    for (const [i, ch] of [..."aku"].entries()) {
      await input.press(ch);
      if (i === 0) expect(await panel(host).textContent()).not.toContain("Tulis jawabanmu dulu ya!");
      await expect.poll(() => guest.locator("[data-tod-live]").textContent()).toBe(`"${"aku".slice(0, i + 1)}"`);
    }
    await host.getByTestId("tod-next").click();
    await expect.poll(() => Promise.all([panel(host).textContent(), panel(guest).textContent()])).toEqual([kPosing, kPosing]);
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([1, 1]);

    // Round 2 is the guest's: a dare goes on at once.
    await expect.poll(() => panel(host).textContent()).toBe("🃏 Menunggu pasangan memilih kartu Truth atau Dare...");
    await guest.getByTestId("tod-dare").click();
    await expect.poll(() => panel(host).textContent()).toContain("Ronde 2 -- Giliran Pasangan");
    await guest.getByTestId("tod-next").click();
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([2, 2]);
    await expect.poll(() => panel(host).textContent()).toContain("Ronde 3 -- Giliranmu Pilih Kartu");

    await finish(host, guest);
    const [h, g] = await Promise.all([resultDoc(host), resultDoc(guest)]);
    expect(h?.slotTexts.slice(0, 2)).toEqual([`truth|${prompt}|aku`, expect.stringMatching(/^dare\|.+\|$/)]);
    expect(g?.slotTexts).toEqual(h?.slotTexts);
  });

  it("story relay of 2 shots: the host's sentence is where the guest continues, each sentence brings its photo", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await partyRoom(host, guest, "estafet");
    await host.locator('[data-pills="count"] [role="radio"]', { hasText: "2 jepretan (4 foto)" }).click();
    await expect.poll(() => guest.locator('[data-pills="count"] [role="radio"][aria-checked="true"]').textContent()).toBe("2 jepretan (4 foto)");
    await host.getByTestId("room-start").click();
    await Promise.all([host, guest].map((p) => panel(p).waitFor()));

    expect(await panel(host).textContent()).toContain("Tulis kalimat untuk foto 1");
    const starter = ((await host.locator("[data-estafet-from]").textContent()) ?? "").replace("📖 Mulai dari: ", "");
    expect(starter).toMatch(/^".+"$/);
    await expect.poll(() => panel(guest).textContent()).toBe("✍️ Giliran host menulis kalimat untuk foto 1...");
    await host.getByTestId("estafet-input").fill("Kami berangkat ke pantai 🏖️");
    // 25 letters and blanks and one emoji: 26 characters as the writer counts them.
    expect(await host.locator("[data-estafet-left]").textContent()).toBe("34 karakter tersisa");
    await host.getByTestId("estafet-submit").click();
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([1, 1]);

    await expect.poll(() => guest.locator("[data-estafet-from]").textContent()).toBe('📖 Lanjutan dari: "Kami berangkat ke pantai 🏖️"');
    expect(await guest.getByTestId("estafet-input").inputValue()).toBe("");
    await guest.getByTestId("estafet-input").fill("lalu hujan turun.");
    await guest.getByTestId("estafet-submit").click();
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([2, 2]);
    await expect.poll(() => Promise.all([panel(host).textContent(), panel(guest).textContent()])).toEqual([
      "✅ Kalimat tersimpan. Menunggu foto...",
      "✅ Kalimat tersimpan. Menunggu foto...",
    ]);
    await finish(host, guest);
    const [h, g] = await Promise.all([resultDoc(host), resultDoc(guest)]);
    expect(h?.slotTexts).toEqual(["Kami berangkat ke pantai 🏖️", "lalu hujan turun."]);
    expect(g?.extra.starter).toBe(starter.slice(1, -1));
    expect(g?.slotTexts).toEqual(h?.slotTexts);
  });

  it("blind booth: both tiles curtained on both phones, a new line after 2.6 s, and both results revealed", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await partyRoom(host, guest, "blindbooth");
    expect(await host.locator("[data-room-curtain]").count()).toBe(0);
    await host.getByTestId("room-start").click();
    await Promise.all([host, guest].map((p) => p.getByTestId("room-session").waitFor()));
    for (const p of [host, guest]) await expect.poll(() => p.locator("[data-room-curtain]").count()).toBe(2);
    const line = (p: Page) => p.locator('[data-room-curtain="own"] [data-curtain-line]').textContent();
    // Each of the six lines is read whole in the 179-px tile of this phone: none is cut, none takes more than two lines.
    const fits = await host.evaluate((lines) => {
      const el = document.querySelector<HTMLElement>('[data-room-curtain="own"] [data-curtain-line]')!;
      const shown = el.textContent;
      const tile = el.closest<HTMLElement>("[data-room-curtain]")!.parentElement!.getBoundingClientRect().width;
      const out = lines.map((l) => {
        el.textContent = l;
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
        return { l, whole: el.scrollWidth <= el.clientWidth, lines: Math.round(el.getBoundingClientRect().height / lineHeight) };
      });
      el.textContent = shown;
      return { tile, out };
    }, [...kCurtainLines]);
    expect(fits.tile).toBe(179);
    for (const f of fits.out) expect([f.l, f.whole, f.lines <= 2]).toEqual([f.l, true, true]);
    const first = await line(host);
    await expect.poll(() => line(host), { timeout: 4_000 }).not.toBe(first);
    // The line is the clock's 2.6-second step, the same on both phones.
    for (const p of [host, guest]) {
      const onClock = () => p.evaluate((lines) => lines[Math.floor(Date.now() / 2600) % 6] === document.querySelector('[data-room-curtain="own"] [data-curtain-line]')?.textContent, [...kCurtainLines]);
      await expect.poll(onClock, { timeout: 4_000 }).toBe(true);
    }
    await shootAll(host, guest, 2);
    await finish(host, guest, { reveal: true });
  });

  it("challenge: each tile shows its own person's monkey, the same on both phones, and both results open after the scoring", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await partyRoom(host, guest, "challenge");
    await host.getByTestId("room-start").click();
    const badge = (p: Page, tile: string) => p.locator(`[data-room-badge="${tile}"]`).getAttribute("data-badge-path");
    for (const p of [host, guest]) await expect.poll(() => p.locator("[data-room-badge]").count()).toBe(2);
    const [hostOwn, hostPartner, guestOwn, guestPartner] = await Promise.all([badge(host, "own"), badge(host, "partner"), badge(guest, "own"), badge(guest, "partner")]);
    expect(hostOwn).toMatch(/^img\/m\d+\.jpg$/);
    expect(hostPartner).not.toBe(hostOwn);
    expect([guestOwn, guestPartner]).toEqual([hostPartner, hostOwn]);
    await shootAll(host, guest, 2);
    await finish(host, guest);
    const [h, g] = await Promise.all([resultDoc(host), resultDoc(guest)]);
    expect(h?.extra.score).toMatch(/^\d+$/);
    expect([g?.extra.score, g?.extra.badge, g?.extra.emoji]).toEqual([h?.extra.score, h?.extra.badge, h?.extra.emoji]);
    expect(g?.extra.ch_host).toBe(h?.extra.ch_host);
  });

  it("pose matching: the partner's video blurred under the round's pose, the own sharp, and neither phone logs an error", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    // A pose picture asked for in an extension the store lacks shows as a failed load in the console.
    const logged: string[] = [];
    for (const p of [host, guest]) p.on("console", (m) => m.type() === "error" && logged.push(m.text()));
    await partyRoom(host, guest, "matchy");
    await host.getByTestId("room-start").click();
    const filter = (p: Page, tile: string) => p.getByTestId(`video-${tile}`).evaluate((v) => getComputedStyle(v).filter);
    for (const p of [host, guest]) {
      await expect.poll(() => filter(p, "partner")).toBe("blur(20px)");
      expect(await filter(p, "own")).toBe("none");
      await expect.poll(() => p.locator('[data-room-badge="partner"]').getAttribute("data-badge-path")).toMatch(/^img\/matchy\/pose-\d+\.png$/);
      await p.locator('[data-room-badge="partner"][data-badge-loaded]').waitFor();
      expect(await p.locator('[data-room-badge="partner"]').boundingBox()).toMatchObject({ width: 64, height: 64 });
      expect(await p.locator('[data-room-badge="own"]').count()).toBe(0);
    }
    expect(await guest.locator('[data-room-badge="partner"]').getAttribute("data-badge-path")).toBe(await host.locator('[data-room-badge="partner"]').getAttribute("data-badge-path"));
    await shootAll(host, guest, 4);
    await finish(host, guest);
    const [h, g] = await Promise.all([resultDoc(host), resultDoc(guest)]);
    expect(h?.extra.mscore).toMatch(/^(7\d|8\d|9\d|100)$/);
    expect(g?.extra.mscore).toBe(h?.extra.mscore);
    expect(g?.slotTexts).toEqual(h?.slotTexts);
    expect(logged).toEqual([]);
  });
});
