import { Observable } from "../platform/observable.ts";
import { secureStorage } from "../platform/secure_storage.ts";
import { ApiException } from "./api_exception.ts";
import { KalvoraApi } from "./kalvora_api.ts";
import type { KalvoraUser } from "./kalvora_user.ts";
import { GoogleLogin } from "./google_login.ts";

export const TOKEN_KEY = "kalvora_api_token";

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

  get signedIn(): boolean {
    return this.user !== null;
  }

  async restore(): Promise<void> {
    try {
      const token = await secureStorage().read(TOKEN_KEY);
      if (token) {
        this.api.token = token;
        this.user = await this.api.me();
      }
    } catch (err) {
      if (err instanceof ApiException && err.unauthorized) await this._clear(false).catch(() => {});
    }
    this.restored = true;
    this.notify();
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

  async refresh(): Promise<void> {
    if (!this.api.token) return;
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
      await this.api.logout();
    } catch {
      // Signing out always ends signed out on the phone, with or without the server.
    }
    await GoogleLogin.signOut();
    await this._clear();
  }

  async deleteAccount(): Promise<string> {
    const message = await this.api.deleteAccount();
    await GoogleLogin.signOut();
    await this._clear();
    return message;
  }

  setUser(user: KalvoraUser): void {
    this.user = user;
    this.notify();
  }

  private async _set(token: string, user: KalvoraUser): Promise<void> {
    this.api.token = token;
    this.user = user;
    await secureStorage().write(TOKEN_KEY, token);
    this.notify();
  }

  private async _clear(notify = true): Promise<void> {
    this.api.token = null;
    this.user = null;
    try {
      await secureStorage().delete(TOKEN_KEY);
    } finally {
      if (notify) this.notify();
    }
  }
}
