/**
 * The "google" endpoint file: Google sign-in, which the local backend refuses
 * rather than trust a token it cannot verify.
 */
import type { EndpointModule } from "../context.ts";
import { ApiError } from "../envelope.ts";

/**
 * Google sign-in. The local backend cannot verify Google ID tokens without
 * network access to Google's keys, so with no client id configured it says
 * so, and with one configured it still refuses rather than trusting an
 * unverified token.
 */
export const google: EndpointModule = {
  file: "google",
  actions: {
    config: ({ settings }) => ({ client_id: settings.googleClientId, ios_client_id: "" }),
    login: ({ settings }) => {
      if (!settings.googleClientId) {
        throw new ApiError("Login Google belum dikonfigurasi di server.", "google_not_configured");
      }
      throw new ApiError("Server ini tidak dapat memverifikasi token Google.", "google_unverifiable");
    },
  },
};
