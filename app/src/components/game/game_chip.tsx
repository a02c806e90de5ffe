// One chip's face in its own 100 × 100 frame, drawn to fill whatever box it
// is given (a board square, a lobby row, a history row). The face picture
// comes from the server as SVG text and is drawn only as an image; a chip
// without a usable picture shows its value as text instead.

import { useMemo, useState, type CSSProperties } from "react";
import type { ChipModel } from "../../models";
import { crownUrl } from "../assets";
import { faceImageUrl, valueFontSize } from "./chip_face";
import { chipColors } from "./chip_colors";
import "./game_chip.css";

// Set on the element itself: a url() inside a custom property would resolve
// against the stylesheet that uses it (under bundle/), not against the page.
const crownMask = `url("${crownUrl}") center / contain no-repeat`;
const crownStyle: CSSProperties = { mask: crownMask, WebkitMask: crownMask };

export function GameChip({
  chip,
  face,
  crown = true,
}: {
  chip: Pick<ChipModel, "player" | "value" | "dama">;
  face: string | null;
  /** False where the owner draws a dama's crown itself, over what it lays on the chip. */
  crown?: boolean;
}) {
  const url = useMemo(() => faceImageUrl(face), [face]);
  // The browser is the judge of whether the text is a picture it can draw.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const { fill, border } = chipColors(chip);
  return (
    <span className="chip-face" aria-hidden>
      <svg className="chip-discs" viewBox="0 0 100 100">
        <circle cx="50" cy="50" r="49" fill={fill} stroke={border} strokeWidth="2" />
        <circle cx="50" cy="50" r="41" fill="#fff" stroke={border} strokeWidth="2" />
      </svg>
      {url !== null && url !== brokenUrl ? (
        <img className="chip-picture" src={url} alt="" onError={() => setBrokenUrl(url)} />
      ) : (
        <span className="chip-value" style={{ fontSize: `${valueFontSize(chip.value)}cqw` }}>
          {chip.value}
        </span>
      )}
      {chip.dama && crown && <ChipCrown />}
    </span>
  );
}

/**
 * A dama's crown, over the chip's top-right edge, in a layer as large as the
 * chip: orange with a dark outline, so that it reads on either colour, on
 * every tile and at a small phone's board size.
 */
export function ChipCrown() {
  return (
    <span className="chip-crown-layer" aria-hidden>
      <span className="chip-crown-outline">
        <span className="chip-crown" style={crownStyle} />
      </span>
    </span>
  );
}
