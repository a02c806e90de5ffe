import type { ChipObject } from "@sumaro/protocol";
import { kind, type ObjectReader } from "../utility/json";
import { PositionModel } from "./position_model";
import { valueText } from "./value_text";

/** One chip; shared by reference with the screens, so it is updated in place. */
export class ChipModel {
  constructor(
    public id: string, // e.g. "1-0"
    public player: number, // 1 or 2
    public value: string, // text form, e.g. "5", "2.5", "3x²"
    public eaten: boolean,
    public dama: boolean,
    /** Kept for the chip's life: re-reads change its x and y, never the object. */
    readonly position: PositionModel,
  ) {}

  /** A new chip from a chip object, read in the member order id, player, value, eaten, dama, position. */
  static read(object: ObjectReader<ChipObject>): ChipModel {
    const id = object.required("id", kind.text);
    const player = object.required("player", kind.integer);
    const value = valueText(object.optional("value", kind.any));
    const eaten = object.required("eaten", kind.boolean);
    const dama = object.required("dama", kind.boolean);
    const position = PositionModel.read(object.required("position", kind.object));
    return new ChipModel(id, player, value, eaten, dama, position);
  }

  /** Takes every field of another chip, keeping this chip's PositionModel. */
  copyFrom(other: ChipModel): void {
    this.id = other.id;
    this.player = other.player;
    this.value = other.value;
    this.eaten = other.eaten;
    this.dama = other.dama;
    this.position.x = other.position.x;
    this.position.y = other.position.y;
  }
}
