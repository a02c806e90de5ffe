// An icon of the app's assets drawn in one colour. The picture serves as a
// mask over a filled box, so the colour does not depend on how the SVG file
// paints itself.
import { assetUrl } from "../../assets";

export type IconName =
  "arrow-left" | "list" | "flag" | "handshake" | "timer" | "close" | "chat" | "bulb" | "undo";

export function iconUrl(name: IconName): string {
  return assetUrl(`assets/icons/${name}.svg`);
}

export function TintedIcon(props: { name: IconName; color: string; size: number }) {
  const mask = `url("${iconUrl(props.name)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-block",
        flex: "none",
        width: props.size,
        height: props.size,
        background: props.color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
