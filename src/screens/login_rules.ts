/** The field rules of the sign-in and registration form: each gives the message shown under its field, or null. */

export interface LoginFields {
  username: string;
  email: string;
  password: string;
  passwordAgain: string;
}

export type LoginErrors = Partial<Record<keyof LoginFields, string>>;

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function required(value: string): string | null {
  return value.trim() === "" ? "Wajib diisi" : null;
}

export function emailPattern(value: string): string | null {
  return required(value) ?? (EMAIL_RE.test(value.trim()) ? null : "Format email tidak valid");
}

/** The length counts the value as typed, blanks included. */
export function atLeastSix(value: string): string | null {
  return required(value) ?? (value.length < 6 ? "Minimal 6 karakter" : null);
}

export function sameAs(password: string): (value: string) => string | null {
  return (value) => (value === password ? null : "Password tidak sama");
}

/** Runs the rules of the form that is shown; the registration form has four fields, sign-in two. */
export function validateLogin(register: boolean, f: LoginFields): LoginErrors {
  const rules: [keyof LoginFields, (v: string) => string | null][] = register
    ? [
        ["username", required],
        ["email", emailPattern],
        ["password", atLeastSix],
        ["passwordAgain", sameAs(f.password)],
      ]
    : [
        ["username", required],
        ["password", required],
      ];
  const errors: LoginErrors = {};
  for (const [field, rule] of rules) {
    const m = rule(f[field]);
    if (m) errors[field] = m;
  }
  return errors;
}

/** What a valid form sends: names and e-mail trimmed, passwords exactly as typed. */
export function loginRequest(f: LoginFields): LoginFields {
  return { username: f.username.trim(), email: f.email.trim(), password: f.password, passwordAgain: f.passwordAgain };
}
