// Which compressed form of a file a client gets, read from its
// Accept-Encoding header. Brotli wins over gzip at equal weight because it
// is smaller; anything the client does not accept falls back to the file
// as it is, which every client can read.

export type Compression = "br" | "gzip";
export type Encoding = Compression | "identity";

/** The server's compressions, best first. */
export const compressions: readonly Compression[] = ["br", "gzip"];

/** The weight (0 to 1) the header gives each coding it names; "*" stands for the rest. */
function weights(header: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim());
    if (name === "") continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key = "", value = ""] = parameter.split("=").map((piece) => piece.trim());
      if (key.toLowerCase() !== "q") continue;
      weight = /^\d(?:\.\d{0,3})?$/.test(value) ? Number(value) : NaN;
    }
    // A malformed weight makes the whole entry unreadable: ignore it.
    if (Number.isNaN(weight) || weight > 1) continue;
    result.set(name.toLowerCase(), weight);
  }
  return result;
}

/** The best compression the client accepts, or "identity" when it accepts none. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding === undefined) return "identity";
  const accepted = weights(acceptEncoding);
  let best: Encoding = "identity";
  let bestWeight = 0;
  for (const coding of compressions) {
    const weight = accepted.get(coding) ?? accepted.get("*") ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
