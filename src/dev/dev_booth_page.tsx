/**
 * /dev/booth: booth setup for each design of the registry, so that a design's
 * setup, camera and result (the party games' prompts among them) can be
 * played through without the home screen.
 */
import type { ReactElement } from "react";
import type { Booth } from "../booth/booth.ts";
import { appNavigator, NavigatorHost } from "../platform/navigator.tsx";
import { useViewContext } from "../platform/view_context.ts";
import { display, kCream } from "../theme.ts";
import { SecondaryButton } from "../widgets/neo_button.tsx";
import { BoothSetupScreen } from "../screens/booth_setup_screen.tsx";

function DevBoothPage({ designs }: { designs: readonly Booth[] }): ReactElement {
  const ctx = useViewContext();
  const open = (b: Booth) => void ctx.navigator.push(() => <BoothSetupScreen booth={b} />, "booth-setup");
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: 20, display: "flex", flexDirection: "column", gap: 10, maxWidth: 480 }}>
      <div style={display(22)}>Booth setup</div>
      {designs.map((b) => (
        <SecondaryButton key={b.id} label={b.name} onTap={() => open(b)} testId={`dev-booth-${b.id}`} />
      ))}
    </div>
  );
}

/** `designs`: every design of the registry, in its order. */
export function DevBoothHost({ designs }: { designs: readonly Booth[] }): ReactElement {
  appNavigator.setRoot(() => <DevBoothPage designs={designs} />);
  return <NavigatorHost />;
}
