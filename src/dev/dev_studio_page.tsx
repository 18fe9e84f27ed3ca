import type { ReactElement } from "react";
import { appNavigator, NavigatorHost } from "../platform/navigator.tsx";
import { rootContext } from "../platform/view_context.ts";
import { display, kCream } from "../theme.ts";
import { SecondaryButton } from "../widgets/neo_button.tsx";
import { openZubelScreen } from "../screens/feature_routes.ts";

/** The AI portrait studio opened by hand, without the home screen around it. */
function DevStudioPage(): ReactElement {
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: 20, display: "flex", flexDirection: "column", gap: 10, maxWidth: 480 }}>
      <div style={display(22)}>Studio AI</div>
      <SecondaryButton label="Buka Studio Foto AI" onTap={() => openZubelScreen(rootContext)} testId="dev-open-studio" />
    </div>
  );
}

/** The page inside the app's navigator, so the studio and the sign-in screen it asks for push onto it. */
export function DevStudioHost(): ReactElement {
  appNavigator.setRoot(() => <DevStudioPage />);
  return <NavigatorHost />;
}
