// The user's first touch, key or focused field: from then on a reaction may need code the page
// has not fetched.
const events = ['pointerdown', 'keydown', 'focusin'] as const

/** Calls back once, at the first touch, key press or focus anywhere on the page; the returned function stops waiting. */
export function onFirstUse(callback: () => void): () => void {
  const stop = () => {
    for (const name of events) window.removeEventListener(name, once, true)
  }
  const once = () => {
    stop()
    callback()
  }
  for (const name of events) window.addEventListener(name, once, { capture: true, passive: true })
  return stop
}
