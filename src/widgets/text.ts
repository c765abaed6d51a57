/** The text with its first character in upper case and the rest exactly as it was. */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  // The first code point, so a character outside the basic plane is not split in two.
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}
