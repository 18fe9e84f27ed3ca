import type { Handler } from "../context.ts";
import { ApiError, textField } from "../envelope.ts";

/** The "app?action=…" calls of the backend. */
export const appActions: Record<string, Handler> = {
  /**
   * The answer is the same whether or not an account matches, so the form
   * cannot be used to find out who has an account. The local backend sends no mail.
   */
  forgot_password: ({ body }) => {
    if (!textField(body, "email").trim()) throw new ApiError("Masukkan email atau username.", "invalid_input");
    return { message: "Cek email kamu." };
  },
};
