// Height of the on-screen keyboard, from the visual viewport: the part of the layout
// viewport it covers. One listener serves the whole app.
import { readonly, ref, type Ref } from 'vue'

// browser toolbars that slide in and out change the viewport by less than this
const minKeyboardPx = 80
const height = ref(0)
let installed = false

function install(): void {
  installed = true
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return
  const update = () => {
    const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop)
    height.value = covered >= minKeyboardPx ? covered : 0
  }
  viewport.addEventListener('resize', update)
  viewport.addEventListener('scroll', update)
  update()
}

/** The keyboard's height in CSS px; 0 while it is closed. */
export function useKeyboardHeight(): Readonly<Ref<number>> {
  if (!installed) install()
  return readonly(height)
}
