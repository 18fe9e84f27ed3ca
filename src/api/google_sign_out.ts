/**
 * Signing out of Google when the session ends. Google is asked only once
 * Google sign-in was started in this run; the session calls this on logout
 * and account deletion, Google sign-in marks its start here.
 */
import { googleSignIn } from "../platform/google_sign_in.ts";

let started = false;

/** Google sign-in was initialised in this run, so there may be a Google session to end. */
export function markGoogleSignInStarted(): void {
  started = true;
}

export async function googleSignOut(): Promise<void> {
  if (!started) return;
  try {
    await googleSignIn().signOut();
  } catch {
    // Signing out of Google is best effort.
  }
}

/** Forgets that Google sign-in was started (tests). */
export function resetGoogleSignOutForTests(): void {
  started = false;
}
