import { Session } from "../api/session.ts";
import { useObservable } from "../platform/use_observable.ts";

/** The three-tab shell of the app. */
export function AppShell() {
  const session = useObservable(Session.instance);
  return (
    <div
      data-shell="app"
      data-session={session.signedIn ? "signed-in" : "signed-out"}
      style={{ minHeight: "100vh", background: "#FFF8E7" }}
    />
  );
}
