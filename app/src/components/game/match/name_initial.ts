// The letter shown in a seat's square. A seat without a name shows "?".
// The whole first character is taken, not half of a surrogate pair, so a
// name that starts with an emoji still draws a glyph.
export function nameInitial(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? "?" : String.fromCodePoint(first);
}
