// The search index off the page's thread: indexing and each keystroke's search run here.
import { createAnswerer } from './answer'
import type { FromIndex, ToIndex } from './protocol'

const scope = self as unknown as { postMessage(message: FromIndex): void; onmessage: ((event: MessageEvent<ToIndex>) => void) | null }
const answer = createAnswerer(
  (message) => scope.postMessage(message),
  (step) => setTimeout(step, 0),
)
scope.onmessage = (event) => answer(event.data)
