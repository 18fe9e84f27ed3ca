import { appSettings } from "./platform/settings.ts";

/** Addresses of the backend, all built on the base address setting. */
export const AppConfig = {
  get base(): string {
    return appSettings().apiBase;
  },
  /** base + "api/v1/" + file + ".php?a=" + action; nothing is encoded here. */
  api(file: string, action: string): string {
    return `${AppConfig.base}api/v1/${file}.php?a=${action}`;
  },
  /** The start page of the web client. */
  webApp(): string {
    return `${AppConfig.base}app`;
  },
};
