/**
 * Draws the splash into the built index.html, so that the first paint shows
 * it as soon as the page arrives instead of a blank page until the first
 * script has come and run (on a phone's network, seconds). The markup is the
 * app's own `Splash` rendered once at build time; the app's first render
 * draws the same splash in its place, then the shell.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { Plugin } from "vite";
import { Splash } from "../src/screens/splash.tsx";

const kRoot = '<div id="root"></div>';

export function staticSplash(): Plugin {
  return {
    name: "kalvora-static-splash",
    apply: "build",
    transformIndexHtml(html) {
      if (!html.includes(kRoot)) throw new Error(`index.html has no ${kRoot} for the splash`);
      return html.replace(kRoot, `<div id="root">${renderToStaticMarkup(createElement(Splash))}</div>`);
    },
  };
}
