/**
 * Development and test builds load the tests' handle (`window.__kalvora`) as
 * a module script of its own, ahead of the app's: the page's load event then
 * waits for it, so a browser test may reach the handle as soon as its
 * navigation is done. The release has neither the tag nor the module.
 */
import type { Plugin } from "vite";

const kAppScript = '<script type="module" src="/src/main.tsx"></script>';
const kHandleScript = '<script type="module" src="/src/dev/dev_handle_entry.ts"></script>';

export function devHandle(): Plugin {
  let wanted = false;
  return {
    name: "kalvora-dev-handle",
    configResolved(config) {
      wanted = config.command === "serve" || config.env.VITE_DEV_PAGES === "1";
    },
    transformIndexHtml: {
      // Before Vite reads the page's scripts, so the tag becomes an entry of the build.
      order: "pre",
      handler(html) {
        if (!wanted) return html;
        if (!html.includes(kAppScript)) throw new Error("index.html: the app's module script is not where the handle's goes before it");
        return html.replace(kAppScript, `${kHandleScript}\n    ${kAppScript}`);
      },
    },
  };
}
