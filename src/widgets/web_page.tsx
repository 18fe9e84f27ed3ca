/*
 * Shows a page of the web client in a full-screen iframe under a title bar. openWebPage asks for
 * the media devices, then pushes the screen, which builds one WebPageModel and wraps its iframe in
 * a driver. The driver reports navigations and finished documents to the model, and the model
 * loads addresses through it. When the model notifies, the screen renders the progress and error
 * again; the bar, the retry button and the back action call into the model. The driver has to
 * exist before the model is attached, because attaching starts the first load at once.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { AppConfig } from "../config.ts";
import { primeCameraAndMicrophone } from "../platform/media_probe.ts";
import { useBackHandler } from "../platform/navigator.tsx";
import { launchUrl } from "../platform/url_launcher.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { driveFrame, kFrameSandbox } from "../platform/web_frame.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kYellow } from "../theme.ts";
import { Icon, type IconName } from "./icons.tsx";
import { framePermissions, WebPageModel, type WebPageDeps } from "./web_page_model.ts";

/** How the page reaches the backend; tests of the screen swap it. */
export const webPageDeps: WebPageDeps = {
  // Functions instead of values, because the model asks again at each load: a retry after the
  // token changed uses the new one.
  base: () => AppConfig.base,
  token: () => Session.instance.api.token,
  bridgeCode: async () => {
    const r = await Session.instance.api._call("websession", "code", { body: {} });
    // A missing or empty code has to throw: WebPageModel._load catches it and opens the page at
    // its plain address, while an empty string would go into the bridge address.
    if (typeof r.code !== "string" || r.code === "") throw new Error("no code");
    return r.code;
  },
  launch: launchUrl,
};

/**
 * Shows a page of the web client (its address relative to the base address,
 * with its query) in a full-screen page; `login` opens it signed in through
 * the backend's sign-in bridge. Completes when the page is closed.
 */
export async function openWebPage(ctx: ViewContext, path: string, title: string, opts: { login?: boolean } = {}): Promise<void> {
  // The browser asks for camera and microphone here, before a page (a photo booth of the web client) needs them.
  await primeCameraAndMicrophone();
  // The prompt can outlast the view that asked for the page. In that case nothing is pushed, and
  // the promise resolves as it does after a closed page.
  if (!ctx.mounted) return;
  // Leaving `login` out means signed in; only an explicit false skips the bridge.
  await ctx.navigator.push(() => <WebPageScreen path={path} title={title} login={opts.login ?? true} />, "web");
}

/**
 * The button shows no text, so `tip` is both its tooltip and its accessible name. With flex "none"
 * it keeps its 48 pixels, and a long title is cut short instead.
 */
function BarButton({ icon, tip, onTap }: { icon: IconName; tip: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      title={tip}
      aria-label={tip}
      onClick={onTap}
      style={{ width: 48, height: 48, border: 0, background: "transparent", display: "grid", placeItems: "center", cursor: "pointer", flex: "none" }}
    >
      <Icon name={icon} size={24} color={kInk} />
    </button>
  );
}

export function WebPageScreen({ path, title, login }: { path: string; title: string; login: boolean }): ReactElement {
  const ctx = useViewContext();
  // Built once per mounted screen, so that the page history and the once-only query reload survive
  // renders. Later changes of path, title or login do not reach the model.
  const [model] = useState(() => new WebPageModel(path, title, login, webPageDeps));
  useObservable(model);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // The cleanup below disposes the model, which clears this flag, and the same model can meet
    // this effect again (React's Strict Mode runs effects twice in development). Left false, _load
    // would stop after waiting for a code and onLoaded would ignore finished documents.
    model.mounted = true;
    const driver = driveFrame(el, {
      onNavigate: (url) => model.onNavigate(url),
      onLoaded: (url) => model.onLoaded(url),
    });
    model.attach(driver);
    // Disposing the model makes it drop its frame, so a bridge code that arrives later loads
    // nothing.
    return () => {
      driver.dispose();
      model.dispose();
    };
  }, [model]);

  // Back walks the page's history first; on its first page it closes the screen.
  useBackHandler(useCallback(() => model.back(), [model]));

  // Leaves the screen however long the page's history is, unlike the back action.
  const close = () => ctx.navigator.pop();
  const base = AppConfig.base;
  // The effect takes the iframe element from the ref once. That is another reason why an error
  // hides the iframe and does not unmount it: a new element would have no driver.
  return (
    <div data-screen="web-page" style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <div
        style={{
          flex: "none",
          background: kYellow,
          borderBottom: `2.5px solid ${kInk}`,
          paddingTop: "env(safe-area-inset-top)",
          display: "flex",
          alignItems: "center",
          minHeight: 56,
          paddingLeft: 16,
          paddingRight: 4,
        }}
      >
        <div style={{ ...display(19), flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{title}</div>
        <BarButton icon="refresh" tip="Muat ulang" onTap={() => model.reload()} />
        <BarButton icon="close" tip="Tutup" onTap={close} />
      </div>
      {model.progress < 100 && (
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={model.progress} style={{ flex: "none", height: 3, background: kDivider }}>
          <div style={{ height: 3, width: `${model.progress}%`, background: kInk, transition: "width 200ms linear" }} />
        </div>
      )}
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative", paddingBottom: "env(safe-area-inset-bottom)" }}>
        {/* The frame stays while the error shows, so that "Muat ulang" still acts on it. */}
        <iframe
          ref={frame}
          title={title}
          sandbox={kFrameSandbox}
          allow={framePermissions(base)}
          style={{ display: model.error === null ? "block" : "none", width: "100%", height: "100%", border: 0, background: kCream }}
        />
        {model.error !== null && (
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", padding: 28 }}>
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, maxWidth: 420 }}>
              <Icon name="wifi_off" size={48} color={kBrown} />
              <div style={{ ...body(14, { weight: 700 }), textAlign: "center" }}>{model.error}</div>
              <button
                type="button"
                onClick={() => void model._load()}
                style={{ background: kInk, border: 0, borderRadius: 20, padding: "10px 24px", cursor: "pointer", ...body(14, { weight: 800, color: kYellow }) }}
              >
                Coba lagi
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
