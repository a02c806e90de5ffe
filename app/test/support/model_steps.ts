// Steps on the app's models and streams that only tests take: the product
// reads whole documents and events, tests also read one part at a time.
import { ChipModel, History, Move, TileModel } from "../../src/models";
import { readSeats, type GameModel } from "../../src/models/game_model";
import { readMoveTree } from "../../src/models/move";
import { BroadcastStream } from "../../src/utility/broadcast_stream";
import { childPath, ObjectReader, type JsonValue } from "../../src/utility/json";

/** A new chip from a chip object; `path` names where it stands, for errors. */
export function chipFromJson(object: JsonValue | undefined, path = ""): ChipModel {
  return ChipModel.read(ObjectReader.root(object, path));
}

/**
 * Re-reads every field of `chip` from a chip object, as a game document's
 * re-read does: the chip keeps its PositionModel; a bad object changes nothing.
 */
export function rereadChip(chip: ChipModel, object: JsonValue | undefined, path = ""): void {
  chip.copyFrom(chipFromJson(object, path));
}

export function tileFromJson(object: JsonValue | undefined, path = ""): TileModel {
  return TileModel.read(ObjectReader.root(object, path));
}

/** Reads one history entry and appends it to the game's; `path` names it, for errors. */
export function appendHistory(game: GameModel, entry: JsonValue | undefined, path = "history") {
  game.history.push(History.generateHistory(entry, path));
}

/** Reads the seats alone again, as a game document's "players"; the turn stays with its seat number. */
export function readPlayersAgain(
  game: GameModel,
  entries: readonly JsonValue[],
  path = "players",
): void {
  const seats = readSeats(entries.map((entry, i) => ObjectReader.root(entry, childPath(path, i))));
  const turn = game.currentPlayer?.num ?? 0;
  game.players = seats;
  game.setCurrentPlayer(turn);
}

/** Reads a move object and, depth first, every move object below it. */
export function readMove(object: JsonValue | undefined, path = ""): Move {
  return readMoveTree(ObjectReader.root(object, path));
}

/**
 * Resolves once every event added to any stream so far has been delivered:
 * a marker event added now is delivered after all of them, in order.
 */
export function drainBroadcasts(): Promise<void> {
  const marker = new BroadcastStream<null>();
  return new Promise((resolve) => {
    const subscription = marker.listen(() => {
      subscription.cancel();
      // After the delivery round the marker ran in, as the events it follows may add more.
      setImmediate(resolve);
    });
    marker.add(null);
  });
}
