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
  /**
   * The service's web address as pages print it: the host name of the base
   * address, without scheme, port or path ("" when the setting is no address).
   */
  get webHost(): string {
    try {
      return new URL(AppConfig.base).hostname;
    } catch {
      return "";
    }
  },
  /** The start page of the web client. */
  webApp(): string {
    return `${AppConfig.base}app`;
  },
};
