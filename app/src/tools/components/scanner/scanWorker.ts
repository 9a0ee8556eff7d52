// The scanner's worker: the picture work off the main thread, on OffscreenCanvas.
import { flattenShot, makePdf, readShot, type CanvasKit } from './scanJobs'
import type { ScanRequest } from './scanWork'

const kit: CanvasKit = {
  make: (width, height) => new OffscreenCanvas(width, height),
  jpeg: (canvas, quality) => (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality }).catch(() => undefined),
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScanRequest>) => void) | null
  postMessage(message: unknown): void
}

async function run(request: ScanRequest): Promise<unknown> {
  if (request.job === 'shot') return readShot(kit, request.source)
  if (request.job === 'flatten') return flattenShot(kit, request.photo, request.corners, request.look)
  return makePdf(request.pages, request.title)
}

scope.onmessage = (event) => {
  const request = event.data
  run(request).then(
    (result) => scope.postMessage({ id: request.id, result }),
    () => scope.postMessage({ id: request.id, result: undefined }),
  )
}
