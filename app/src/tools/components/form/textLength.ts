// Lengths of typed text as people read it and as the server counts it: a character is a code
// point, so an emoji counts once, not as its two UTF-16 units.

export function characterCount(text: string): number {
  return [...text].length
}

/** The text cut to at most `max` characters, never halfway through one. */
export function clipToLength(text: string, max: number): string {
  const characters = [...text]
  return characters.length > max ? characters.slice(0, max).join('') : text
}
