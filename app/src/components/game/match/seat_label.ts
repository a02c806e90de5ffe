// What a player panel writes beside the seat's square. The server names a
// free seat "?", which reads better as an invitation than as a name.
export type SeatLabel =
  | { readonly kind: "name"; readonly text: string }
  | { readonly kind: "free"; readonly text: "Waiting for the other player to join" };

export const freeSeatName = "?";

export function seatLabel(name: string): SeatLabel {
  return name === freeSeatName
    ? { kind: "free", text: "Waiting for the other player to join" }
    : { kind: "name", text: name };
}
