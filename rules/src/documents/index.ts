// @sumaro/rules/documents: the rules' states as the documents that the app and
// the server exchange (the shapes are @sumaro/protocol's). The server sends
// them; the app's local match makes the very same ones, so that its game
// reads through the readers an online game goes through.
//
//   variationDocuments()             every variation's document (without its "version")
//   tilesDocument(), chipsDocument(chips)   the "tiles" and "chips" members of a game document
//   movesDocument(state)             the possible moves of the player to move
//   movedReport(played, step)        the ":moved" report of a played step, with its history entry
//   resultReport(result, endAt)      the ":is_over" report
//   chipFaceSvg(text)                the picture drawn inside a chip

export {
  chipObject,
  chipsDocument,
  gameChipsMember,
  gameStateMembers,
  gameTilesMember,
  tileObject,
  tilesDocument,
  variationDocument,
  variationDocuments,
  type UnversionedVariation,
} from "./board";
export { chipFaceSvg, escapeXml, estimatedWidth, faceTextLayout } from "./chip-face";
export { historyEntry, movedReport, movesDocument, resultReport } from "./reports";
