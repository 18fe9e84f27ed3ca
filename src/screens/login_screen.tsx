/*
 * Shows the sign-in and registration forms as one screen, guards features that need an account,
 * and offers the password-reset dialog. Typed values live in one state object; submit checks them
 * with validateLogin, sends what loginRequest makes of them through Session, and on success pops
 * the screen with true, which is what openLoginScreen resolves to and ensureLoggedIn tests. The
 * Google path skips the field rules but ends in the same welcome step. Each request checks
 * shown.current after its await before touching state, because the user may have left meanwhile.
 * An ApiException becomes text on the screen; other errors are thrown on.
 */
import { useId, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactElement, type RefObject } from "react";
import { AppConfig } from "../config.ts";
import { ApiException } from "../api/api_exception.ts";
import { GoogleLogin } from "../api/google_login.ts";
import { Session } from "../api/session.ts";
import { appNavigator, useNavigator } from "../platform/navigator.tsx";
import { showDialog } from "../platform/layer_host.tsx";
import { hideKeyboard } from "../platform/keyboard.ts";
import { launchUrl } from "../platform/url_launcher.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kBrownOnYellow, kCream, kDivider, kInk, kOrangeRed, kWarningOnYellow, kWhite, kYellow, neoBox } from "../theme.ts";
import { NeoButton, PrimaryButton } from "../widgets/neo_button.tsx";
import { Icon } from "../widgets/icons.tsx";
import { KalvoraLogo } from "../widgets/kalvora_logo.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { GoogleButton } from "./google_button.tsx";
import { loginRequest, validateLogin, type LoginErrors, type LoginFields } from "./login_rules.ts";

/**
 * The file name is joined straight onto the base, so AppConfig.base has to end in a slash. It is a
 * function, so the base is read at the time of the call.
 */
export const privacyUrl = () => `${AppConfig.base}kebijakan_privasi.php`;

/** Opens the sign-in screen, on the registration form when `register`; resolves true after a sign-in. */
export function openLoginScreen(register: boolean): Promise<boolean | undefined> {
  // The value comes from the screen's own pop: true after a sign-in, nothing from the back arrow.
  // Callers should therefore compare with true and not expect false.
  return appNavigator.push<boolean>(() => <LoginScreen register={register} />, "login");
}

/**
 * The guard of every feature that needs an account: true at once when
 * someone is signed in, else the sign-in screen, and true only when it ended
 * with a signed-in user.
 */
export async function ensureLoggedIn(): Promise<boolean> {
  // A user already in the session skips the screen, so callers can put this in front of each
  // action at no cost to someone signed in.
  if (Session.instance.user) return true;
  const result = await openLoginScreen(false);
  // Both halves must hold: the screen reported success, and the session has a user at this moment.
  // Leaving by the back arrow gives undefined, which the strict comparison turns into false.
  return result === true && Session.instance.user !== null;
}

/**
 * Shared by the form's fields and the reset dialog's input, so that they look alike.
 */
const fieldText = body(15, { weight: 600 });

/**
 * A field keeps no value of its own: the parent passes value in and takes each change through
 * onChange.
 */
interface FieldProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  type?: "text" | "email" | "password";
  autoComplete: string;
  inputMode?: "email" | "text";
  /**
   * Chooses just the caption of the on-screen keyboard's Enter key; what the key does is up to
   * onEnter, so the two have to be kept in step.
   */
  enterKeyHint: "next" | "done";
  /**
   * Moves to the next field or submits. When it is left out, Enter keeps the browser's default
   * behaviour.
   */
  onEnter?: () => void;
  /**
   * Lets the field before this one hand over the focus.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  trailing?: ReactElement;
  name: string;
}

/**
 * One labelled input with its error below. The generated id links the label to the input and, with
 * "-err" added, the input to its error text, so screen readers announce both; the error link is
 * set only while there is an error for it to point at.
 */
function Field(p: FieldProps): ReactElement {
  const id = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || !p.onEnter) return;
    // Stops the browser's own Enter handling, which could submit the form while the user merely
    // wants the next field, or submit it a second time from the last one.
    e.preventDefault();
    p.onEnter();
  };
  return (
    <div>
      <label htmlFor={id} style={{ ...body(13, { weight: 800 }), display: "block", marginBottom: 6 }}>
        {p.label}
      </label>
      <div style={{ position: "relative" }}>
        <input
          id={id}
          name={p.name}
          ref={p.inputRef}
          className="kv-field"
          type={p.type ?? "text"}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={p.enterKeyHint}
          value={p.value}
          aria-invalid={p.error ? true : undefined}
          aria-describedby={p.error ? `${id}-err` : undefined}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={onKeyDown}
          style={{ ...fieldText, paddingRight: p.trailing ? 52 : undefined }}
        />
        {p.trailing && <div style={{ position: "absolute", right: 4, top: 0, bottom: 0, display: "flex", alignItems: "center" }}>{p.trailing}</div>}
      </div>
      {p.error && (
        <div id={`${id}-err`} role="alert" style={{ ...body(12, { color: kWarningOnYellow, weight: 600 }), padding: "6px 12px 0" }}>
          {p.error}
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state: the parent owns the flag. The explicit button type matters, since a plain button
 * inside a form submits it. Both icon and tooltip name what the next press does, so hidden text
 * shows "Lihat password".
 */
function EyeToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }): ReactElement {
  const tip = obscure ? "Lihat password" : "Sembunyikan password";
  return (
    <button
      type="button"
      title={tip}
      aria-label={tip}
      onClick={onToggle}
      style={{ width: 44, height: 44, border: "none", background: "transparent", borderRadius: 22, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
    >
      <Icon name={obscure ? "visibility" : "visibility_off"} size={22} color={kInk} />
    </button>
  );
}

/**
 * A vertical spacer; flex "none" keeps its height when the column around it runs short of room.
 */
const gap = (h: number) => <div style={{ height: h, flex: "none" }} />;

/** One screen for signing in and for creating an account; a link switches between the two forms. */
export function LoginScreen({ register }: { register: boolean }): ReactElement {
  const nav = useNavigator();
  // Read after each await, where a value captured at render time could not tell that the screen
  // has since gone.
  const shown = useStillShown();
  // The prop gives just the first form; from then on the switch link decides.
  const [isRegister, setRegister] = useState(register);
  // Both forms share these four values, so a name or password already typed survives switching
  // between them.
  const [fields, setFields] = useState<LoginFields>({ username: "", email: "", password: "", passwordAgain: "" });
  // Messages by field name from the last check; a missing key means the field has none. Failures
  // of the request itself go to error instead.
  const [errors, setErrors] = useState<LoginErrors>({});
  // Two flags, since each button shows its own progress; while one request runs, the other button
  // gets no handler.
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The e-mail and repeat inputs exist only on the registration form, so their refs are null on
  // the other one and focus is called through optional chaining.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const againRef = useRef<HTMLInputElement>(null);

  // Builds the change handler for one field. It updates from the latest state, not from this
  // render's copy, so when a password manager fills name and password in quick succession neither
  // change overwrites the other.
  const set = (k: keyof LoginFields) => (v: string) => setFields((f) => ({ ...f, [k]: v }));

  // Runs after the session has signed in, as the greeting takes the name from there. Popping with
  // true is the success signal that openLoginScreen passes on.
  const welcome = () => {
    neo_toast(`Halo, ${Session.instance.user?.username ?? ""}!`);
    nav.pop(true);
  };

  const submit = async () => {
    // The button is not the sole way in: Enter in the last field and the form's submit event
    // arrive here too, so a running request has to be checked for here as well.
    if (busy || googleBusy) return;
    const found = validateLogin(isRegister, fields);
    // Stored even when empty, so messages from an earlier attempt disappear once their fields are
    // right.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    hideKeyboard();
    setBusy(true);
    setError(null);
    // Taken before the await, so typing during the request does not alter what is sent. " budi "
    // goes out as "budi", while a password keeps its blanks.
    const r = loginRequest(fields);
    try {
      if (isRegister) await Session.instance.register(r.username, r.email, r.password, r.passwordAgain);
      else await Session.instance.login(r.username, r.password);
      // If the user has left, the sign-in still stands but the greeting and the pop are skipped.
      if (shown.current) welcome();
    } catch (err) {
      // Only an ApiException carries a message meant for the form. Anything else is rethrown and,
      // since callers do not await submit, surfaces as an unhandled rejection; the finally block
      // still frees the button first.
      if (!(err instanceof ApiException)) throw err;
      if (shown.current) setError(err.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Needs no field check, as nothing typed in the form is used.
  const google = async () => {
    hideKeyboard();
    setGoogleBusy(true);
    setError(null);
    try {
      const signedIn = await GoogleLogin.signIn();
      // A false result is no error: the form stays as it was, without a message.
      if (signedIn && shown.current) welcome();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (shown.current) setError(err.message);
    } finally {
      if (shown.current) setGoogleBusy(false);
    }
  };

  // The request's message belongs to the form that sent it, so it is cleared on switching; the
  // typed values stay.
  const flip = () => {
    setRegister((r) => !r);
    setError(null);
  };

  // One toggle sits in the password field, yet its flag also drives the repeat field, so both are
  // shown or hidden together.
  const eye = <EyeToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />;
  // The padding adds the device's safe-area insets to the design's own: with an inset of 47px at
  // the top, the content starts 12 + 47 = 59px down, below a notch.
  const page: CSSProperties = {
    minHeight: "100%",
    background: kYellow,
    padding: "calc(12px + env(safe-area-inset-top)) 20px calc(24px + env(safe-area-inset-bottom))",
    display: "flex",
    flexDirection: "column",
  };

  return (
    <div data-screen="login" data-form={isRegister ? "register" : "login"} style={page}>
      <div style={{ alignSelf: "flex-start" }}>
        <NeoButton
          onTap={() => {
            // At depth 1 there is no earlier page to return to, so the press does nothing.
            if (nav.depth > 1) nav.pop();
          }}
          color={kWhite}
          radius={999}
          shadow={2}
          border={2}
          width={44}
          height={44}
          alignment="center"
          semanticLabel="Kembali"
        >
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
      </div>
      {gap(16)}
      <div style={{ alignSelf: "center" }}>
        <KalvoraLogo size={92} />
      </div>
      {gap(10)}
      <h1 style={{ ...display(28), textAlign: "center", margin: 0 }}>{isRegister ? "Daftar Akun Kalvora" : "Masuk ke Kalvora"}</h1>
      {gap(6)}
      <p style={{ ...body(14.5), textAlign: "center", margin: 0 }}>Simpan hasil fotomu di galeri online dan buka lagi kapan saja.</p>
      {gap(20)}
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself, reloading the page with the
          // named fields, passwords included, in its address.
          e.preventDefault();
          void submit();
        }}
        style={{ ...neoBox(22), padding: 18, display: "flex", flexDirection: "column" }}
      >
        <Field
          name="username"
          label={isRegister ? "Username" : "Username atau Email"}
          value={fields.username}
          onChange={set("username")}
          error={errors.username}
          autoComplete="username"
          enterKeyHint="next"
          onEnter={() => (isRegister ? emailRef : passwordRef).current?.focus()}
        />
        {isRegister && (
          <>
            {gap(12)}
            <Field
              name="email"
              label="Email"
              type="email"
              inputMode="email"
              value={fields.email}
              onChange={set("email")}
              error={errors.email}
              autoComplete="email"
              enterKeyHint="next"
              inputRef={emailRef}
              onEnter={() => passwordRef.current?.focus()}
            />
          </>
        )}
        {gap(12)}
        <Field
          name="password"
          label="Password"
          type={obscure ? "password" : "text"}
          value={fields.password}
          onChange={set("password")}
          error={errors.password}
          autoComplete={isRegister ? "new-password" : "current-password"}
          enterKeyHint={isRegister ? "next" : "done"}
          inputRef={passwordRef}
          onEnter={isRegister ? () => againRef.current?.focus() : () => void submit()}
          trailing={eye}
        />
        {isRegister && (
          <>
            {gap(12)}
            <Field
              name="passwordAgain"
              label="Ulangi Password"
              type={obscure ? "password" : "text"}
              value={fields.passwordAgain}
              onChange={set("passwordAgain")}
              error={errors.passwordAgain}
              autoComplete="new-password"
              enterKeyHint="done"
              inputRef={againRef}
              onEnter={() => void submit()}
            />
          </>
        )}
        {!isRegister && (
          <div style={{ alignSelf: "flex-end" }}>
            <TextButton text={body(13, { weight: 700 })} onTap={() => void showForgotPassword(fields.username.trim())}>
              Lupa password?
            </TextButton>
          </div>
        )}
        {error !== null && (
          <>
            {gap(6)}
            <div
              role="alert"
              data-testid="login-error"
              style={{ background: "#FFE3D6", border: `2px solid ${kOrangeRed}`, borderRadius: 12, padding: 10, ...body(13.5, { weight: 700, color: "#8A2A05" }) }}
            >
              {error}
            </div>
          </>
        )}
        {gap(12)}
        <PrimaryButton label={isRegister ? "Daftar" : "Masuk"} busy={busy} height={54} onTap={googleBusy ? undefined : () => void submit()} testId="login-submit" />
        {gap(14)}
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: 1, height: 2, background: kDivider }} />
          <span style={{ ...body(12.5, { weight: 700, color: kBrown }), padding: "0 10px" }}>atau</span>
          <div style={{ flex: 1, height: 2, background: kDivider }} />
        </div>
        {gap(14)}
        <GoogleButton label={isRegister ? "Daftar dengan Google" : "Masuk dengan Google"} busy={googleBusy} onTap={busy ? undefined : () => void google()} />
      </form>
      {gap(18)}
      <div style={{ textAlign: "center", ...body(14) }}>
        {isRegister ? "Sudah punya akun? " : "Belum punya akun? "}
        <TextButton text={body(14, { weight: 800 })} underline onTap={flip} testId="login-switch">
          {isRegister ? "Masuk" : "Daftar gratis"}
        </TextButton>
      </div>
      {gap(14)}
      <div style={{ textAlign: "center", ...body(12, { color: kBrownOnYellow }) }}>
        Dengan melanjutkan, kamu menyetujui{" "}
        <TextButton text={body(12, { weight: 800, color: kBrownOnYellow })} underline onTap={() => launchUrl(privacyUrl())}>
          Kebijakan Privasi
        </TextButton>
      </div>
    </div>
  );
}

/** The password-reset dialog; stays open after sending so the user can read the answer. */
export function showForgotPassword(prefill: string): Promise<void> {
  // The wrapper around close drops whatever a button passes to its handler, such as a click event,
  // and the final then drops the dialog's result: callers learn only that it has closed.
  return showDialog<void>((close) => <ForgotPasswordDialog prefill={prefill} close={() => close()} />, {
    transparent: true,
    insetX: 28,
    insetY: 24,
  }).then(() => {});
}

function ForgotPasswordDialog({ prefill, close }: { prefill: string; close: () => void }): ReactElement {
  const shown = useStillShown();
  const [value, setValue] = useState(prefill);
  // Holds the server's answer or its refusal alike; null hides the line. It is not cleared on a
  // new attempt, so the earlier text stays until the next answer replaces it.
  const [info, setInfo] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const send = async () => {
    const who = value.trim();
    // The button has no handler while sending, but Enter reaches this directly, so the check is
    // needed here. A value of blanks alone counts as empty and sends nothing.
    if (!who || sending) return;
    setSending(true);
    try {
      const message = await Session.instance.api.forgotPassword(who);
      // Closing the dialog does not cancel the request; its late answer is simply not shown.
      if (shown.current) setInfo(message);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (shown.current) setInfo(err.message);
    } finally {
      if (shown.current) setSending(false);
    }
  };

  return (
    <div
      data-dialog="forgot-password"
      style={{ background: kCream, borderRadius: 22, border: `2.5px solid ${kInk}`, padding: "24px 24px 16px", width: "min(100%, 420px)", boxSizing: "border-box" }}
    >
      <h2 style={{ ...display(22), margin: "0 0 16px" }}>Lupa password</h2>
      <p style={{ ...body(13.5), margin: 0 }}>Masukkan email atau username. Link reset password akan dikirim ke email akunmu.</p>
      {gap(12)}
      <input
        className="kv-field"
        type="email"
        inputMode="email"
        aria-label="Email atau username"
        autoCapitalize="off"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          // The dialog has no form element to turn Enter into a submit, so the key is handled by
          // hand.
          if (e.key === "Enter") void send();
        }}
        style={fieldText}
      />
      {info !== null && (
        <>
          {gap(10)}
          <div data-testid="forgot-info" style={body(13, { weight: 700 })}>
            {info}
          </div>
        </>
      )}
      {gap(16)}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={close}>Tutup</TextButton>
        <FilledButton color={kInk} text={body(14, { color: kYellow, weight: 800 })} onTap={sending ? undefined : () => void send()}>
          {sending ? "Mengirim…" : "Kirim link"}
        </FilledButton>
      </div>
    </div>
  );
}
