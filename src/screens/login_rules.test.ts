/*
 * Pins the form rules with tables: a row gives an input and the exact Indonesian message, or null,
 * that must come back. The rules run first on their own, then together through validateLogin on a
 * valid form patched by each row, and last comes the trimming in loginRequest. The messages are
 * compared as whole strings, so rewording one in the rules breaks its rows here.
 */
import { describe, expect, it } from "vitest";
import { atLeastSix, emailPattern, loginRequest, required, sameAs, validateLogin, type LoginFields } from "./login_rules.ts";

describe("field rules", () => {
  // Rows sit on both sides of each limit. "12345" has length 5 and fails while "123456" passes; "
  // 1234" passes too, as its blanks bring the length to 6. Six blanks fail earlier, in required,
  // and so get the message for an empty field.
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ["required, empty", required, "", "Wajib diisi"],
    ["required, blanks only", required, "   ", "Wajib diisi"],
    ["required, text", required, " a ", null],
    ["email, empty", emailPattern, "", "Wajib diisi"],
    ["email, no dot after the at sign", emailPattern, "budi@contoh", "Format email tidak valid"],
    ["email, shortest that passes", emailPattern, "a@b.c", null],
    ["email, blanks around are trimmed", emailPattern, "  a@b.c  ", null],
    ["email, blank inside", emailPattern, "a b@c.d", "Format email tidak valid"],
    ["email, two at signs", emailPattern, "a@b@c.d", "Format email tidak valid"],
    ["email, nothing before the at sign", emailPattern, "@b.c", "Format email tidak valid"],
    ["email, nothing after the dot", emailPattern, "a@b.", "Format email tidak valid"],
    ["six, five characters", atLeastSix, "12345", "Minimal 6 karakter"],
    ["six, six characters", atLeastSix, "123456", null],
    ["six, blanks count", atLeastSix, "  1234", null],
    ["six, blanks only are still empty", atLeastSix, "      ", "Wajib diisi"],
    ["same, differs", sameAs("rahasia1"), "rahasia2", "Password tidak sama"],
    ["same, equal", sameAs("rahasia1"), "rahasia1", null],
    ["same, case matters", sameAs("Rahasia1"), "rahasia1", "Password tidak sama"],
    ["same, both empty pass", sameAs(""), "", null],
  ])("%s", (_name, rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });
});

/**
 * Passes both forms, so the errors a row expects come from its patch alone. A registration row
 * that changes the password must change passwordAgain with it, or a mismatch error joins the
 * result.
 */
const filled: LoginFields = { username: "budi", email: "budi@contoh.id", password: "rahasia", passwordAgain: "rahasia" };

describe("validateLogin", () => {
  // The empty registration form yields three errors, not four: sameAs("") accepts an empty repeat.
  it.each<[string, boolean, Partial<LoginFields>, Record<string, string>]>([
    ["registration, all valid", true, {}, {}],
    ["registration, empty form", true, { username: "", email: "", password: "", passwordAgain: "" }, {
      username: "Wajib diisi",
      email: "Wajib diisi",
      password: "Wajib diisi",
    }],
    ["registration, five-character password", true, { password: "12345", passwordAgain: "12345" }, { password: "Minimal 6 karakter" }],
    ["registration, repeat differs", true, { passwordAgain: "rahasiA" }, { passwordAgain: "Password tidak sama" }],
    ["registration, bad e-mail", true, { email: "budi@contoh" }, { email: "Format email tidak valid" }],
    ["sign-in, five-character password is accepted", false, { password: "12345" }, {}],
    ["sign-in ignores the e-mail and repeat fields", false, { email: "x", passwordAgain: "y" }, {}],
    ["sign-in, empty fields", false, { username: " ", password: "" }, { username: "Wajib diisi", password: "Wajib diisi" }],
  ])("%s", (_name, register, patch, expected) => {
    // The whole object is compared, so an unexpected error on another field fails the row just as
    // a missing one does.
    expect(validateLogin(register, { ...filled, ...patch })).toEqual(expected);
  });
});

describe("loginRequest", () => {
  it("trims the name and e-mail and sends passwords untrimmed", () => {
    expect(loginRequest({ username: "  budi ", email: " b@c.d ", password: " pw ", passwordAgain: " pw " })).toEqual({
      username: "budi",
      email: "b@c.d",
      password: " pw ",
      passwordAgain: " pw ",
    });
  });
});
