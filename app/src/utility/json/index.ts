export { JsonNumber, isJsonArray, isJsonNumber, isJsonObject } from "./value";
export type { JsonArray, JsonObject, JsonValue } from "./value";
export { JsonSyntaxError, parseJson, type ParseOptions } from "./parse";
export { stringifyJson } from "./stringify";
export { ObjectReader, ReadError, childPath, kind, listOf, type Kind } from "./reader";
