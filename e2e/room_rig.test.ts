import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, startTestServer, type TestServer } from "./harness.ts";
import { closeRigPhones, linkRigPhones, onRig, openRigPhones, type RigPhone } from "./room_rig.ts";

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

describe("two phones over the local signalling server", () => {
  let phones: RigPhone[] = [];
  afterAll(async () => {
    await closeRigPhones(phones);
  });

  it("exchange a 1 MB BinaryPack message over the data channel, in chunks, intact", async () => {
    phones = await openRigPhones(browser, server, 2);
    const [a, b] = phones;
    await linkRigPhones(a, b);

    // Far above the 256 KiB a data channel takes per send: it only arrives because it is chunked.
    const sent = await onRig(a, (h, size) => h.rig.send(size), 1024 * 1024);
    expect(sent.ok).toBe(true);
    expect(await onRig(b, (h) => h.rig.waitForReceived(1), null)).toBe(true);
    const [got] = await onRig(b, (h) => h.rig.received, null);
    expect(got).toMatchObject({ kind: "rig_blob", seq: sent.seq, size: 1024 * 1024, intact: true });
    // Chunked messages are numbered from 1: the first one took id 1.
    expect(await onRig(a, (h) => h.rig.link!.peerData, null)).toBe(2);

    const back = await onRig(b, (h) => h.rig.send(200, "rig_ack"), null);
    expect(back.ok).toBe(true);
    expect(await onRig(a, (h) => h.rig.waitForReceived(1), null)).toBe(true);
    expect(await onRig(a, (h) => h.rig.received[0], null)).toMatchObject({ kind: "rig_ack", size: 200, intact: true });
  });

  it("send a camera track that arrives at the resolution it was taken at", async () => {
    const [a, b] = phones;
    await onRig(b, (h) => h.rig.answerCalls(), null);
    await onRig(a, (h, id) => h.rig.call(id), b.peerId);
    const local = await onRig(a, (h) => h.rig.localStream!.getVideoTracks()[0].getSettings(), null);
    expect(local.width).toBe(1280);

    const videoAt = (p: RigPhone) => onRig(p, (h) => h.remoteVideo(), null);
    await b.page.waitForFunction(() => {
      const v = (globalThis as unknown as { __rig: import("./room_rig.ts").RigHandle }).__rig.remoteVideo();
      return v !== null && v.width >= 1280 && v.currentTime > 0.5;
      // Left to itself the encoder starts lower and takes some 20 s to climb to 1280.
    }, null, { timeout: 10_000 });
    const atB = await videoAt(b);
    const prefs = await onRig(a, (h) =>
      h.rig.media!.pc!.getSenders().map((s) => [s.track?.kind, (s.getParameters() as { degradationPreference?: string }).degradationPreference]),
    null);
    expect(prefs).toContainEqual(["video", "maintain-resolution"]);
    expect(atB).toMatchObject({ width: 1280, height: 720 });
    // The answering side sends its camera back on the same link.
    await a.page.waitForFunction(() => {
      const v = (globalThis as unknown as { __rig: import("./room_rig.ts").RigHandle }).__rig.remoteVideo();
      return v !== null && v.width > 0 && v.currentTime > 0.5;
    }, null, { timeout: 30_000 });
    const atA = await videoAt(a);
    expect(atA!.width).toBeGreaterThanOrEqual(640);
  });

  it("close the other side's links when one phone leaves", async () => {
    const [a, b] = phones;
    await onRig(a, (h) => h.rig.destroy(), null);
    await b.page.waitForFunction(() => {
      const r = (globalThis as unknown as { __rig: import("./room_rig.ts").RigHandle }).__rig.rig;
      return r.link?.closed === true && r.media?.closed === true;
    }, null, { timeout: 20_000 });
    expect(await onRig(b, (h) => h.rig.client!.conns.size, null)).toBe(0);
  });
});
