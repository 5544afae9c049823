// Echoed input kept to a line: a pasted paragraph must not push a sentence off the screen.

/** `text` trimmed, cut to `max` characters with "…" when longer (emoji count as one). */
export function shortened(text: string, max = 40): string {
  const chars = Array.from(text.trim());
  return chars.length <= max
    ? chars.join('')
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}
