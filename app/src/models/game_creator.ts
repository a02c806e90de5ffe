import type { CreatorMember } from "@sumaro/protocol";
import { kind, type ObjectReader } from "../utility/json";

/** Who created a game. */
export class GameCreator {
  constructor(
    readonly id: string, // user id, e.g. "u-42"; for a guest the game's "creator_id"
    readonly name: string, // e.g. "Ana", or "Guest:u-42"
  ) {}

  /** Reads a creator object: "_id", "username" (checked, not kept), "name". */
  static read(object: ObjectReader<CreatorMember>): GameCreator {
    const id = object.required("_id", kind.text);
    object.required("username", kind.text);
    return new GameCreator(id, object.required("name", kind.text));
  }

  /** The creator of a game whose document names no creator object. */
  static guest(creatorId: string): GameCreator {
    return new GameCreator(creatorId, `Guest:${creatorId}`);
  }
}
