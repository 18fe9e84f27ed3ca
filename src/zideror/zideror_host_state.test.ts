import { describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { kZiderorKind } from "./ev_kind.ts";
import { ZiderorHostState } from "./zideror_host_state.ts";

/** A list whose calls the test answers by hand, in the order they were made. */
function list(opts: { created?: boolean; shown?: () => boolean } = {}) {
  const pending: { resolve: (r: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  const asked: string[] = [];
  const state = new ZiderorHostState(kZiderorKind, opts.shown ?? (() => true), {
    call: (action) => {
      asked.push(action);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    openCreate: async () => opts.created,
    openManage: async () => true,
  });
  return { state, pending, asked };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the host's room list", () => {
  it("shows the spinner, then the rooms; a failure replaces them by its message until a load succeeds", async () => {
    const { state, pending, asked } = list();
    const first = state.load();
    expect([state.rooms, state.error]).toEqual([null, null]);
    pending[0].resolve({ status: "success", rooms: [{ id: 1 }] });
    await first;
    expect(state.rooms).toEqual([{ id: 1 }]);
    expect(asked).toEqual(["zideror_my_rooms"]);

    const failed = state.load();
    pending[1].reject(new ApiException("Koneksi bermasalah, coba lagi.", "offline"));
    await failed;
    expect(state.error).toBe("Koneksi bermasalah, coba lagi.");
    expect(state.rooms).toEqual([{ id: 1 }]);

    const again = state.load();
    expect(state.error).toBeNull();
    pending[2].resolve({ status: "success" });
    await again;
    expect(state.rooms).toEqual([]);
  });

  it("lets the load that ends last decide", async () => {
    const { state, pending } = list();
    const a = state.load();
    const b = state.load();
    pending[1].resolve({ rooms: [{ id: "b" }] });
    pending[0].resolve({ rooms: [{ id: "a" }] });
    await Promise.all([a, b]);
    expect(state.rooms).toEqual([{ id: "a" }]);
  });

  it("drops what arrives after the screen has gone", async () => {
    let shown = true;
    const { state, pending } = list({ shown: () => shown });
    const p = state.load();
    shown = false;
    pending[0].resolve({ rooms: [{ id: 1 }] });
    await p;
    expect(state.rooms).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])("loads again after the creation form only when it created a room (%s)", async (created, loads) => {
    const { state, asked } = list({ created });
    void state.create();
    await tick();
    expect(asked).toHaveLength(loads);
  });

  it("loads again whenever the management screen closes", async () => {
    const { state, asked } = list();
    void state.open({ id: 1 });
    await tick();
    expect(asked).toEqual(["zideror_my_rooms"]);
  });
});
