// URIs and the patterns that select them. A pattern reads the parameters it
// needs out of a URI (for example a game id and a suffix) or rejects it, so a
// handler gets typed parameters instead of re-parsing the text.

/** WAMP's loose URI rule: dot-separated non-empty parts without white space or "#". */
const looseUri = /^([^\s.#]+\.)*[^\s.#]+$/;
export const maxUriLength = 512;

export function isValidUri(uri: string): boolean {
  return uri.length <= maxUriLength && looseUri.test(uri);
}

export interface UriPattern<Params> {
  /** The parameters read from `uri`, or undefined when the pattern does not select it. */
  match(uri: string): Params | undefined;
}

export function exactUri(expected: string): UriPattern<Record<string, never>> {
  return { match: (uri) => (uri === expected ? {} : undefined) };
}

/** Selects every URI starting with `prefix` and yields the rest (never empty). */
export function prefixUri(prefix: string): UriPattern<{ readonly rest: string }> {
  return {
    match: (uri) =>
      uri.startsWith(prefix) && uri.length > prefix.length
        ? { rest: uri.slice(prefix.length) }
        : undefined,
  };
}
