/**
 * The two-phone rig for browser tests and benchmarks of rooms: phones are
 * separate Chromium contexts (fake camera and microphone granted) on the local
 * server, each on the development page /dev/rig, which drives the app's own
 * PeerClient, DataLink and MediaLink against the server's signalling at
 * /peerjs with no ICE servers, so peers meet over loopback host candidates.
 * Run it inside the loopback-only network namespace (e2e/run.mjs does).
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { newPhone } from "./harness.ts";
import type { RigHandle } from "../src/dev/dev_rig_page.tsx";

export type { RigHandle };

export interface RigPhone {
  context: BrowserContext;
  page: Page;
  peerId: string;
}

let seq = 0;

/** Opens `count` phones on /dev/rig and registers each under its own peer id. */
export async function openRigPhones(browser: Browser, server: { origin: string }, count = 2): Promise<RigPhone[]> {
  const run = `${process.pid}x${++seq}`;
  const phones: RigPhone[] = [];
  for (let i = 0; i < count; i++) {
    const { context, page } = await newPhone(browser, server);
    await page.goto("/dev/rig");
    await page.waitForFunction(() => (globalThis as { __rig?: unknown }).__rig !== undefined);
    const peerId = `kalvora-v1-rig${run}-phone${i}`;
    const ok = await page.evaluate((id) => (globalThis as unknown as { __rig: RigHandle }).__rig.rig.start(id), peerId);
    if (!ok) throw new Error(`phone ${i} could not register: ${await rigErrors(page)}`);
    phones.push({ context, page, peerId });
  }
  return phones;
}

export function rigErrors(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { __rig: RigHandle }).__rig.rig.errors.join("; "));
}

/** Runs `fn` in the phone's page with its rig handle. */
export function onRig<A, R>(phone: RigPhone, fn: (h: RigHandle, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return phone.page.evaluate(
    ([src, a]) => {
      const h = (globalThis as unknown as { __rig: RigHandle }).__rig;
      // The function travels as source text: page.evaluate cannot pass closures with arguments otherwise.
      return (new Function(`return (${src})`)() as (h: RigHandle, a: unknown) => unknown)(h, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** Opens a data link from `a` to `b` and waits until both ends are open. */
export async function linkRigPhones(a: RigPhone, b: RigPhone): Promise<void> {
  const opened = await onRig(a, (h, id) => h.rig.connect(id), b.peerId);
  const accepted = await onRig(b, (h) => h.rig.waitForLink(), null);
  if (!opened || !accepted) throw new Error(`data link did not open: ${await rigErrors(a.page)} / ${await rigErrors(b.page)}`);
}

export async function closeRigPhones(phones: RigPhone[]): Promise<void> {
  for (const p of phones) {
    await onRig(p, (h) => h.rig.destroy(), null).catch(() => {});
    await p.context.close();
  }
}
