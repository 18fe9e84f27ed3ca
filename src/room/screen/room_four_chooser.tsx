/**
 * The lobby's chooser of two or four persons and, for a four-person strip,
 * of photos per person. Only the logical host changes them; every other
 * phone shows the host's choice with the pills disabled.
 */
import type { ReactElement } from "react";
import type { RoomController } from "../room_controller.ts";
import { body, kBrown, kWhite, kYellow } from "../../theme.ts";
import { FieldLabel } from "../../widgets/field_label.tsx";
import { NeoButton } from "../../widgets/neo_button.tsx";
import { neo_toast } from "../../widgets/neo_toast.ts";
import { kRoom4Text as T, perPersonChoices, room4Extra, roomSizeChoices, type Choice } from "./room_four_rules.ts";

export function Room4Chooser({ c, canEdit }: { c: RoomController; canEdit: boolean }): ReactElement {
  const size = (n: 2 | 4) => {
    // Going back to two is refused while more than one friend is in; four refuses silently.
    if (!c.setRoomSize(n) && n === 2) neo_toast(T.backToTwoRefused);
  };
  const extra = room4Extra({ roomSize: c.roomSize, layout: c.layout });
  return (
    <div data-room-chooser>
      <FieldLabel text={T.sizeHeading} />
      <SplitPills name="room-size" choices={roomSizeChoices(c.roomSize)} enabled={canEdit} onPick={size} />
      {extra === "fotoboxNote" && <Note text={T.fotoboxNote} />}
      {extra === "perPerson" && (
        <>
          <FieldLabel text={T.perPersonHeading} />
          <SplitPills name="per-person" choices={perPersonChoices(c.r4Members().length, c.room4PerPerson)} enabled={canEdit} onPick={(n) => c.setRoom4Per(n)} />
          <Note text={T.stripNote} />
        </>
      )}
    </div>
  );
}

function Note({ text }: { text: string }): ReactElement {
  return <div style={{ ...body(12.5, { color: kBrown }), marginTop: 8 }}>{text}</div>;
}

/** Choices sharing one row in equal widths, the chosen one yellow with a hard shadow. */
function SplitPills<T extends number>({ name, choices, enabled, onPick }: { name: string; choices: Choice<T>[]; enabled: boolean; onPick: (v: T) => void }): ReactElement {
  return (
    <div role="radiogroup" aria-label={name} data-pills={name} style={{ display: "flex", gap: 8 }}>
      {choices.map((ch) => (
        <div key={ch.value} style={{ flex: "1 1 0", minWidth: 0 }}>
          <NeoButton
            choice={{ role: "radio", checked: ch.selected }}
            onTap={enabled ? () => onPick(ch.value) : undefined}
            color={ch.selected ? kYellow : kWhite}
            shadow={ch.selected ? 3 : 0}
            radius={999}
            border={2}
            height={46}
            inset={{ x: 8 }}
            alignment="center"
            testId={`${name}-${ch.value}`}
          >
            {/* A narrow phone breaks "1 foto/orang (3 kotak)" after its first part rather than cutting it. */}
            <span style={{ ...body(12.5, { weight: 800, height: 1.15 }), textAlign: "center" }}>{ch.label}</span>
          </NeoButton>
        </div>
      ))}
    </div>
  );
}
