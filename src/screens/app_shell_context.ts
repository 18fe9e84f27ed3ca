import { createContext, useContext } from "react";
import type { AppShellState } from "./app_shell_state.ts";

export const AppShellContext = createContext<AppShellState | null>(null);

/** The shell around the calling view, or null outside it (pages pushed above the shell are outside). */
export function useAppShell(): AppShellState | null {
  return useContext(AppShellContext);
}
