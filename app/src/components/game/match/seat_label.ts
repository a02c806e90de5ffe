// What a player panel writes beside the seat's square. The server names a
// free seat "?", which reads better as an invitation than as a name.

export type SeatLabel =
  | { readonly kind: "name"; readonly text: string }
  | { readonly kind: "free"; readonly text: string };

export const freeSeatName = "?";

export function seatLabel(name: string): SeatLabel {
  return name === freeSeatName
    ? { kind: "free", text: t("seat.waitingToJoin") }
    : { kind: "name", text: name };
}
import { t } from "../../../i18n/parts/game";
