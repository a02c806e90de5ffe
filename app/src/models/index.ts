export { ChipModel } from "./chip_model";
export { ChipMove } from "./chip_move";
export { GAME_STATUSES, GameStatus, gameStatusCode, gameStatusFromCode } from "./enums/game_status";
export { GameCreator } from "./game_creator";
export {
  GameConfig,
  GameModel,
  GamePlayer,
  readGameModel,
  variationNameOf,
  type GameScores,
} from "./game_model";
export {
  GameVariation,
  readVariationInto,
  readVariationList,
  type VariationTable,
} from "./game_variation";
export { History, type HistoryChip, type HistoryEat } from "./history";
export { Move } from "./move";
export { PositionModel } from "./position_model";
export { TileModel } from "./tile_model";
export { valueText } from "./value_text";
