import { describe, expect, it } from "vitest";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { ApiException } from "../api/api_exception.ts";
import { LayerStack } from "../platform/layers.ts";
import { deleteDialogOptions } from "./delete_account.tsx";
import { DeleteAccountModel, deleteConfirmed, roleBadge } from "./profile_rules.ts";

describe("deleteConfirmed", () => {
  // Case and outer blanks are forgiven, while a shorter word, an additional character or blanks
  // between the letters are not.
  it.each([
    ["HAPUS", true],
    ["hapus", true],
    ["  hapus ", true],
    ["HaPuS", true],
    ["HAP", false],
    ["hapu", false],
    ["", false],
    ["HAPUS!", false],
    ["H A P U S", false],
  ])("%j → %s", (text, ok) => {
    expect(deleteConfirmed(text)).toBe(ok);
  });
});

describe("roleBadge", () => {
  // Users are built through fromJson, so the rows also pin how the raw flags are read: is_admin
  // has to be true itself, and 1 does not count. The admin flag outranks the tester flag.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["superadmin", { role: "superadmin", is_admin: true }, "Superadmin"],
    ["admin", { role: "admin", is_admin: true }, "Admin"],
    ["admin flag without a role", { is_admin: true }, "Admin"],
    ["role admin without the flag is ordinary", { role: "admin", is_admin: false }, null],
    ["is_admin 1 is not an admin", { is_admin: 1 }, null],
    ["tester", { role: "tester" }, "Tester"],
    ["tester by flag", { is_tester: true }, "Tester"],
    ["admin who is also flagged tester", { is_admin: true, is_tester: true }, "Admin"],
    ["user", { role: "user" }, null],
  ])("%s", (_name, json, text) => {
    expect(roleBadge(KalvoraUser.fromJson({ id: 1, username: "a", ...json }))?.text ?? null).toBe(text);
  });
});

describe("DeleteAccountModel", () => {
  // A promise settled by hand, which lets a test look at the model halfway through a deletion. The
  // executor runs at once, so settle is assigned before gate returns, hence the "!" on its
  // declaration.
  const gate = () => {
    let settle!: { ok: (m: string) => void; fail: (e: unknown) => void };
    const done = new Promise<string>((ok, fail) => (settle = { ok, fail }));
    return { done, settle };
  };

  it("cannot be left while the deletion runs, and takes no typing meanwhile", async () => {
    const g = gate();
    const model = new DeleteAccountModel(() => g.done);
    const stack = LayerStack.instance;
    void stack.open("dialog", () => null, deleteDialogOptions(model));
    // The entry just opened is the last on the stack.
    const id = stack.entries.at(-1)!.id;
    model.setText("hapus");
    const run = model.remove();
    // No await is needed before this check: remove sets busy before its first await.
    expect([model.busy, model.closable]).toEqual([true, false]);
    // True here means that the back action was consumed, not that the dialog closed; the closing
    // flag below tells the two apart.
    expect(stack.back()).toBe(true);
    stack.barrierTap(id);
    expect(stack.entries.find((e) => e.id === id)?.closing).toBe(false);
    model.setText("");
    expect(model.text).toBe("hapus");
    // A second press during the run returns null and leaves the first one to finish.
    expect(await model.remove()).toBeNull();

    g.settle.ok("Akun sudah dihapus.");
    expect(await run).toEqual({ deleted: true, message: "Akun sudah dihapus." });
    expect(model.closable).toBe(true);
    expect(stack.back()).toBe(true);
    // The same back action that was held off before now closes the entry, as the deletion has
    // ended.
    expect(stack.entries.find((e) => e.id === id)?.closing).toBe(true);
  });

  // One row for each kind of failure: an ApiException shows its message as it is, another Error
  // gets "Gagal: " in front.
  it.each([
    [new ApiException("Tidak ada koneksi internet.", "offline"), "Tidak ada koneksi internet."],
    [new Error("penyimpanan rusak"), "Gagal: penyimpanan rusak"],
  ])("shows every failure: %s", async (err, shown) => {
    const model = new DeleteAccountModel(() => Promise.reject(err));
    model.setText("HAPUS");
    expect(await model.remove()).toEqual({ deleted: false, error: shown });
    expect([model.error, model.busy]).toEqual([shown, false]);
  });

  it("does nothing before the word is typed", async () => {
    let calls = 0;
    // The comma expression counts the call and then returns an empty message.
    const model = new DeleteAccountModel(async () => (calls++, ""));
    model.setText("HAPU");
    expect([await model.remove(), calls]).toEqual([null, 0]);
  });
});
