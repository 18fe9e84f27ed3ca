import { showDialog } from "../platform/layer_host.tsx";
import { body, kInk, kYellow } from "../theme.ts";
import { Icon } from "./icons.tsx";
import { NeoButton } from "./neo_button.tsx";

/** A small "Bagikan" button for a new tap, when the tap that started a long export or download is too old to open the share sheet. */
export async function askShareTap(): Promise<boolean> {
  const tapped = await showDialog<boolean>((close) => (
    <div data-dialog="share-tap" style={{ padding: 18 }}>
      <NeoButton onTap={() => close(true)} color={kYellow} height={50} alignment="center" inset={{ x: 20 }} testId="share-fresh-tap">
        <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <Icon name="share" size={22} color={kInk} />
          <span style={body(15, { weight: 800 })}>Bagikan</span>
        </span>
      </NeoButton>
    </div>
  ));
  return tapped === true;
}
