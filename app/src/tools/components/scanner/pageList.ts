// The pages of a scan as a list: reorder, turn, remove, add. Pure: each rule returns a new list.
export type Turn = 0 | 90 | 180 | 270

export interface ScanPage {
  id: string
  /** Size of the flat page's picture. */
  width: number
  height: number
  /** Clockwise turn the lawyer gave it; the picture itself stays as flattened. */
  turn: Turn
}

/** The page at `from` moved to `to`, the others keeping their order. */
export function movePage<T>(pages: readonly T[], from: number, to: number): T[] {
  const out = [...pages]
  if (from < 0 || from >= out.length) return out
  const [page] = out.splice(from, 1)
  out.splice(Math.min(Math.max(0, to), out.length), 0, page)
  return out
}

export function turnPage<T extends ScanPage>(pages: readonly T[], id: string): T[] {
  return pages.map((page) => (page.id === id ? { ...page, turn: (((page.turn + 90) % 360) as Turn) } : page))
}

export function removePage<T extends ScanPage>(pages: readonly T[], id: string): T[] {
  return pages.filter((page) => page.id !== id)
}

export function addPage<T extends ScanPage>(pages: readonly T[], page: T): T[] {
  return [...pages, page]
}

/** Where a page dragged to `x` lands, in a strip of slots `slotWidth` wide starting at 0. */
export function dropIndex(x: number, slotWidth: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(x / slotWidth)))
}
