import { describe, expect, it } from "vitest";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { deleteConfirmed, roleBadge } from "./profile_rules.ts";

describe("deleteConfirmed", () => {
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
