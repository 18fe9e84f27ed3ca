import { Session } from "./api/session.ts";
import { useObservable } from "./platform/use_observable.ts";
import { NavigatorHost, appNavigator } from "./platform/navigator.tsx";
import { AppShell } from "./screens/app_shell.tsx";
import { Splash } from "./screens/splash.tsx";
import { featureRoutes } from "./screens/feature_routes.ts";
import { installRoutes } from "./platform/view_context.ts";

/** Shows the splash until the session is restored, then the shell, for good. */
function Home() {
  const session = useObservable(Session.instance);
  return session.restored ? <AppShell /> : <Splash />;
}

// Before any screen shows: every view context reaches other screens through these.
installRoutes(featureRoutes);
appNavigator.setRoot(() => <Home />);

/** The root of the app. */
export function KalvoraApp() {
  return <NavigatorHost />;
}
