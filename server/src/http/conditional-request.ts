// If-None-Match: whether the client's cached copy is still the one it would
// get, so a 304 without a body can answer. The comparison is the weak one
// (a "W/" prefix does not matter), as the header asks.

export function isStillFresh(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === opaque(etag));
}
