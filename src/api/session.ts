import { Observable } from "../platform/observable.ts";
import { secureStorage } from "../platform/secure_storage.ts";
import { ApiException } from "./api_exception.ts";
import { KalvoraApi } from "./kalvora_api.ts";
import type { KalvoraUser } from "./kalvora_user.ts";
import { googleSignOut } from "./google_sign_out.ts";

export const TOKEN_KEY = "kalvora_api_token";

/** A sign-in whose token the phone could not keep. */
export const kTokenNotStored = "Sesi tidak bisa disimpan di HP ini. Coba masuk lagi.";

/** The session of the app: the backend client, the signed-in user, the restored flag. */
export class Session extends Observable {
  private static _instance: Session | null = null;

  static get instance(): Session {
    Session._instance ??= new Session();
    return Session._instance;
  }

  /** Starts a fresh session (tests). */
  static resetForTests(): Session {
    Session._instance = new Session();
    return Session._instance;
  }

  readonly api = new KalvoraApi();
  user: KalvoraUser | null = null;
  restored = false;
  /**
   * The stored token while the server could not be asked about it (no
   * network at start-up). The app is signed out meanwhile, so the token goes
   * with no request until a restore succeeds.
   */
  private _held: string | null = null;

  get signedIn(): boolean {
    return this.user !== null;
  }

  async restore(): Promise<void> {
    try {
      const token = await secureStorage().read(TOKEN_KEY);
      if (token) await this._restoreWith(token);
    } catch {
      // A storage that cannot be read leaves the app signed out.
    }
    this.restored = true;
    this.notify();
  }

  /**
   * Asks the server for the user of a stored token: on success the session
   * takes it on; "unauthorized" deletes it; any other failure holds it for
   * the next try. Failures are swallowed.
   */
  private async _restoreWith(token: string): Promise<boolean> {
    try {
      const user = await this.api.me(token);
      this._held = null;
      this.api.token = token;
      this.user = user;
      return true;
    } catch (err) {
      if (err instanceof ApiException && err.unauthorized) await this._clear(false).catch(() => {});
      else this._held = token;
      return false;
    }
  }

  /** Whether a stored token waits for the server (the start-up restore failed on the network). */
  get restorePending(): boolean {
    return this._held !== null;
  }

  async login(username: string, password: string): Promise<void> {
    const r = await this.api.login(username, password);
    await this._set(r.token, r.user);
  }

  async register(username: string, email: string, password: string, passwordConfirm: string): Promise<void> {
    const r = await this.api.register(username, email, password, passwordConfirm);
    await this._set(r.token, r.user);
  }

  async loginGoogle(idToken: string): Promise<void> {
    const r = await this.api.loginGoogle(idToken);
    await this._set(r.token, r.user);
  }

  /**
   * Reloads the user. A token held since a failed start-up restore is tried
   * again instead (pull to refresh, the network coming back).
   */
  async refresh(): Promise<void> {
    if (!this.api.token) {
      const held = this._held;
      if (held === null) return;
      await this._restoreWith(held);
      // Signed in, or the token was refused and deleted: either way the app changed.
      if (this._held === null) this.notify();
      return;
    }
    try {
      this.user = await this.api.me();
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (err.unauthorized) await this._clear();
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api.logout(this._held ?? undefined);
    } catch {
      // Signing out always ends signed out on the phone, with or without the server.
    }
    await googleSignOut();
    await this._clear();
  }

  async deleteAccount(): Promise<string> {
    const message = await this.api.deleteAccount();
    await googleSignOut();
    await this._clear();
    return message;
  }

  setUser(user: KalvoraUser): void {
    this.user = user;
    this.notify();
  }

  /**
   * Signs in with a new token. The token is stored first: a phone that cannot
   * keep it would be signed in only until the next start, so that is a
   * failure of the sign-in, and the server forgets the token again.
   */
  private async _set(token: string, user: KalvoraUser): Promise<void> {
    try {
      await secureStorage().write(TOKEN_KEY, token);
    } catch {
      await this.api.logout(token).catch(() => {});
      throw new ApiException(kTokenNotStored, "error");
    }
    this._held = null;
    this.api.token = token;
    this.user = user;
    this.notify();
  }

  private async _clear(notify = true): Promise<void> {
    this.api.token = null;
    this.user = null;
    this._held = null;
    try {
      await secureStorage().delete(TOKEN_KEY);
    } finally {
      if (notify) this.notify();
    }
  }
}
