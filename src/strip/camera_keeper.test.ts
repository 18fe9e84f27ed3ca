import { describe, expect, it } from "vitest";
import { CameraError, type CameraController, type LensDirection } from "../platform/camera.ts";
import { FakeCamera, FakeCameraController } from "../platform/camera_fake.ts";
import { settle } from "../platform/clock_fake.ts";
import { CameraKeeper, cameraErrorText, kNoCameraText, kPermissionText } from "./camera_keeper.ts";

/** A camera whose opens wait until the test lets each one finish. */
class SlowCamera extends FakeCamera {
  readonly waiting: (() => void)[] = [];
  override async open(want: LensDirection): Promise<CameraController> {
    await new Promise<void>((go) => this.waiting.push(go));
    return super.open(want);
  }
  /** Lets the oldest waiting open finish. */
  async finish(): Promise<void> {
    await settle();
    this.waiting.shift()?.();
    await settle();
  }
}

function rig(camera: FakeCamera = new SlowCamera()) {
  const opened: CameraController[] = [];
  let changes = 0;
  const keeper = new CameraKeeper(camera, {
    opened: (ctl) => void opened.push(ctl),
    released: () => {},
    changed: () => void changes++,
  });
  const live = () => (camera.opened as FakeCameraController[]).filter((c) => !c.disposed);
  return { keeper, camera: camera as SlowCamera, opened, live, changes: () => changes };
}

describe("cameraErrorText", () => {
  it.each([
    ["NotAllowedError", kPermissionText],
    ["SecurityError", kPermissionText],
    ["NotFoundError", kNoCameraText],
    ["NotReadableError", "Kamera tidak bisa dibuka (NotReadableError)."],
  ])("%s → %s", (code, text) => {
    expect(cameraErrorText(new CameraError(code, "x"))).toBe(text);
  });
});

describe("CameraKeeper", () => {
  it("a back-only phone opens its back camera, and the front flag follows it", async () => {
    const camera = new FakeCamera();
    camera.reportsLens = "back";
    const r = rig(camera);
    await r.keeper.init();
    expect(camera.asked).toEqual(["front"]);
    expect(r.keeper.front).toBe(false);
    expect(r.keeper.controller).toBe(camera.current);
  });

  it("no camera, a refused permission and another failure each leave their text, never a spinner", async () => {
    const none = new FakeCamera();
    none.cameras = [];
    const a = rig(none);
    await a.keeper.init();
    expect(a.keeper.error).toBe(kNoCameraText);

    const refused = new FakeCamera();
    refused.openErrors = [FakeCamera.denied()];
    const b = rig(refused);
    await b.keeper.init();
    expect([b.keeper.error, b.keeper.controller]).toEqual([kPermissionText, null]);

    const broken = new FakeCamera();
    broken.listError = new CameraError("X", "rusak");
    const c = rig(broken);
    await c.keeper.init();
    expect(c.keeper.error).toBe("Kamera tidak bisa dibuka (X).");
  });

  it("a lens switch during an open leaves one camera, of the lens asked last", async () => {
    const r = rig();
    const init = r.keeper.init();
    await settle();
    const sw = r.keeper.switchLens();
    await r.camera.finish();
    // The front camera that finished opening is not wanted any more.
    expect(r.live()).toHaveLength(0);
    await r.camera.finish();
    await Promise.all([init, sw]);
    expect(r.camera.asked).toEqual(["front", "back"]);
    expect(r.live()).toEqual([r.keeper.controller]);
    expect(r.keeper.controller!.lens).toBe("back");
    expect(r.opened).toHaveLength(1);
  });

  it("an open that finishes while the page is hidden disposes its camera; showing the page opens one again", async () => {
    const r = rig();
    const init = r.keeper.init();
    await settle();
    r.keeper.pause();
    await r.camera.finish();
    await init;
    expect(r.live()).toHaveLength(0);
    expect(r.keeper.controller).toBeNull();
    r.keeper.resume();
    await r.camera.finish();
    expect(r.live()).toEqual([r.keeper.controller]);
  });

  it("hidden and shown again during one open: the open is joined, one camera results", async () => {
    const r = rig();
    void r.keeper.init();
    await settle();
    r.keeper.pause();
    r.keeper.resume();
    await r.camera.finish();
    expect(r.camera.waiting).toHaveLength(0);
    expect(r.live()).toEqual([r.keeper.controller]);
  });

  it("an open that finishes after the screen went disposes its own camera", async () => {
    const r = rig();
    const init = r.keeper.init();
    await settle();
    r.keeper.dispose();
    await r.camera.finish();
    await init;
    expect(r.live()).toHaveLength(0);
    expect(r.opened).toHaveLength(0);
    r.keeper.resume();
    await settle();
    expect(r.camera.waiting).toHaveLength(0);
  });

  it("a reopen waits for the release of the previous camera", async () => {
    let released: () => void = () => {};
    const camera = new FakeCamera();
    const orig = camera.open.bind(camera);
    const order: string[] = [];
    camera.open = async (want) => {
      order.push(`open ${want}`);
      const c = (await orig(want)) as FakeCameraController;
      c.dispose = () => {
        order.push(`release ${c.lens}`);
        return new Promise<void>((done) => (released = () => (order.push(`released ${c.lens}`), done())));
      };
      return c;
    };
    const r = rig(camera);
    await r.keeper.init();
    const sw = r.keeper.switchLens();
    await settle();
    expect(order).toEqual(["open front", "release front"]);
    released();
    await sw;
    expect(order).toEqual(["open front", "release front", "released front", "open back"]);
  });

  it("a failed open while the page is hidden still shows its text once shown, and showing tries again", async () => {
    const camera = new FakeCamera();
    camera.openErrors = [new CameraError("NotReadableError", "busy")];
    const r = rig(camera);
    await r.keeper.init();
    expect(r.keeper.error).toBe("Kamera tidak bisa dibuka (NotReadableError).");
    r.keeper.pause();
    r.keeper.resume();
    await settle();
    expect(r.keeper.error).toBeNull();
    expect(r.keeper.controller).toBe(camera.current);
  });
});
