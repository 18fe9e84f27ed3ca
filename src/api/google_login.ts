import { googleSignIn, GoogleSignInError } from "../platform/google_sign_in.ts";
import { ApiException } from "./api_exception.ts";
import { googleSignOut, markGoogleSignInStarted, resetGoogleSignOutForTests } from "./google_sign_out.ts";
import { Session } from "./session.ts";

/** Sign-in with Google, initialised once per run from the server's client id. */
export class GoogleLogin {
  private static _init: Promise<void> | null = null;

  static _ensureInit(): Promise<void> {
    GoogleLogin._init ??= (async () => {
      markGoogleSignInStarted();
      const { clientId } = await Session.instance.api.googleConfig();
      if (!clientId) throw new ApiException("Login Google belum dikonfigurasi di server.", "error");
      await googleSignIn().init(clientId);
    })();
    return GoogleLogin._init;
  }

  /** True when signed in, false when the user cancelled. */
  static async signIn(): Promise<boolean> {
    try {
      await GoogleLogin._ensureInit();
    } catch (err) {
      GoogleLogin._init = null;
      if (err instanceof ApiException) throw err;
      throw new ApiException("Login Google belum siap di perangkat ini.", "error");
    }
    let idToken: string;
    try {
      idToken = await googleSignIn().authenticate();
    } catch (err) {
      if (!(err instanceof GoogleSignInError)) throw err;
      if (err.kind === "cancelled") return false;
      if (err.kind === "configuration") {
        throw new ApiException("Konfigurasi Google Sign-In aplikasi belum lengkap (cek SHA-1 & Client ID).", "error");
      }
      throw new ApiException(`Login Google gagal: ${err.message || err.codeName}`, "error");
    }
    if (!idToken) throw new ApiException("Google tidak memberikan token. Coba lagi.", "error");
    await Session.instance.loginGoogle(idToken);
    return true;
  }

  static signOut(): Promise<void> {
    return googleSignOut();
  }

  /** Forgets the cached initialisation (tests). */
  static resetForTests(): void {
    GoogleLogin._init = null;
    resetGoogleSignOutForTests();
  }
}
