// The banner strip's rules: the slides it draws and the banner its indicator marks.

/** The banners, with a copy of the first after the last so the loop can go on forward. */
export function loopSlides(pictures: readonly string[]): string[] {
  return pictures.length > 1 ? [...pictures, pictures[0]] : [...pictures]
}

/** The banner shown at a scroll position counted in slide widths; the copy counts as the first. */
export function activeSlide(position: number, count: number): number {
  if (count === 0) return 0
  return Math.round(position) % count
}
