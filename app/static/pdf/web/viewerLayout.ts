// Zoom arithmetic of the viewer. Zoom 1 is "fit to width".

export const zoomSteps = { min: 0.5, max: 5, factor: 1.25 }

// canvases above this many pixels fail or exhaust memory on phones
const maxCanvasPixels = 16 * 1024 * 1024

export function clampZoom(value: number): number {
  if (!Number.isFinite(value)) return 1
  const clamped = Math.min(zoomSteps.max, Math.max(zoomSteps.min, value))
  // snap near "fit" so pinching back lands on it exactly
  return Math.abs(clamped - 1) < 0.03 ? 1 : clamped
}

/** Device pixels per CSS pixel for a page drawing, lowered when the canvas would be too large. */
export function outputRatio(devicePixelRatio: number, width: number, height: number): number {
  const area = width * height
  if (area <= 0) return devicePixelRatio
  return Math.min(devicePixelRatio, Math.sqrt(maxCanvasPixels / area))
}

/** The scroll position that keeps the content under `focus` in place after scaling by `ratio`. */
export function focusScroll(
  scroll: { left: number; top: number },
  focus: { x: number; y: number },
  ratio: number,
): { left: number; top: number } {
  return {
    left: Math.max(0, (scroll.left + focus.x) * ratio - focus.x),
    top: Math.max(0, (scroll.top + focus.y) * ratio - focus.y),
  }
}
