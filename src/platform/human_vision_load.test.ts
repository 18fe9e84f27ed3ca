import { expect, it } from "vitest";
import { nodeVision, serveVisionAssets } from "./vision_node.ts";

// Its own file: Human keeps loaded models per module instance, so this needs
// a process where nothing has loaded them yet.
it("answers failed while its models cannot be loaded, and loads them at a later call once they can be", async () => {
  const base = await serveVisionAssets();
  const frame = { width: 8, height: 8, data: new Uint8ClampedArray(256) };
  const broken = await nodeVision(base + "no-such-folder/");
  const first = await broken.detectFaces(frame);
  expect(first.ok).toBe(false);
  if (!first.ok) expect(first.error).toMatch(/^model gagal dimuat: .*blazeface/);
  expect((await broken.warm()).ok).toBe(false);
  const good = await nodeVision();
  expect(await good.detectFaces(frame)).toEqual({ ok: true, value: [] });
}, 60_000);
