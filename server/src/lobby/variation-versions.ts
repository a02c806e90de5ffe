// Each variation document goes out with a "version": a digest of the rest of
// the document, so an app that keeps the variations on the device can tell
// which ones changed without comparing them whole. Readers that know nothing
// of versions ignore the extra member.
import { createHash } from "node:crypto";
import type { VariationDocument } from "@sumaro/protocol";
import type { UnversionedVariation } from "@sumaro/rules/documents";

/** The same document with its version last, e.g. "version": "b0cq3mWJ2xgTHZ7P". */
export function withVersion(document: UnversionedVariation): VariationDocument {
  const digest = createHash("sha256").update(JSON.stringify(document)).digest("base64url");
  return { ...document, version: digest.slice(0, 16) };
}
