// A box that is a button when it has something to do on a tap, and a plain
// box otherwise, so that only what can be used is announced and focusable.

import type { CSSProperties, ReactNode } from "react";

export function Tappable({
  onTap,
  label,
  enabled = true,
  focusable = true,
  gone = false,
  className,
  style,
  place,
  children,
}: {
  onTap: (() => void) | undefined; // absent: drawn only
  label: string; // what a screen reader says, e.g. "Column 3, row 4, plus"
  enabled?: boolean; // false: focusable, but says that a tap does nothing now
  focusable?: boolean; // false: left out of the keyboard order
  gone?: boolean; // true: still drawn while it fades out, e.g. a captured chip, but no longer there for a screen reader
  className: string;
  style: CSSProperties;
  place?: string; // the board square it stands on, e.g. "3-4", for moving the focus by keys
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <div className={className} style={style} data-place={place}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-label={label}
      aria-disabled={!enabled}
      aria-hidden={gone || undefined}
      tabIndex={focusable ? 0 : -1}
      data-place={place}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
