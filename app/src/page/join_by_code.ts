// Joining a friend's game by its code, from the home screen: the code as the
// user typed it is checked here for its shape, then asked of the server; the
// game it names opens, or the refusal is said.
import { readJoinCode, swallow } from "@sumaro/protocol";
import { WampRequestError } from "../platform/wamp";
import { CONNECT_FAILURES, type Connection } from "../services/connection";
import type { LobbyService } from "../services/lobby_service";

export type CodeLobby = Pick<LobbyService, "gameByCode"> & {
  readonly connection: Pick<Connection, "connect">;
};

export type JoinOutcome =
  /** The game opens. */
  | { readonly kind: "opened" }
  /** Not six letters and numbers of a code: nothing was asked. */
  | { readonly kind: "notACode" }
  /** The server's refusal: no such code, or codes tried too fast. */
  | { readonly kind: "refused"; readonly uri: string }
  /** The server could not be reached or asked. */
  | { readonly kind: "failed" };

export async function joinByCode(
  lobby: CodeLobby,
  typed: string,
  open: (gameId: string) => void,
): Promise<JoinOutcome> {
  if (readJoinCode(typed) === null) return { kind: "notACode" };
  try {
    if (!(await lobby.connection.connect())) return { kind: "failed" };
    open(await lobby.gameByCode(typed));
    return { kind: "opened" };
  } catch (error) {
    if (error instanceof WampRequestError) return { kind: "refused", uri: error.error };
    return swallow(CONNECT_FAILURES, { kind: "failed" } as const)(error);
  }
}
