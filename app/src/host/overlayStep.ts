// A full-screen overlay (a picture preview) is one step of back: the system's back closes it
// and leaves the screen under it where it was.
import { onScopeDispose, watch, type Ref } from 'vue'
import { host } from './host'

/** Ties `shown` to one step of the back history while it is true. */
export function useOverlayStep(shown: Ref<boolean>): void {
  let release: (() => void) | undefined
  watch(shown, (now) => {
    if (now && !release) {
      release = host().navigator.openOverlay(() => {
        release = undefined
        shown.value = false
      })
    } else if (!now && release) {
      const closing = release
      release = undefined
      closing()
    }
  })
  // the overlay's component goes away with it open: its step goes too
  onScopeDispose(() => release?.())
}
