// The scanner's worker: the picture work off the main thread, on OffscreenCanvas. It holds the
// pixels of the shot being adjusted, so they cross to it once.
import { flattenShot, makePdf, previewShot, readShot, type CanvasKit } from './scanJobs'
import type { ScanRequest } from './scanWork'
import type { Raster } from './raster'

const kit: CanvasKit = {
  make: (width, height) => new OffscreenCanvas(width, height),
  jpeg: (canvas, quality) => (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality }).catch(() => undefined),
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScanRequest>) => void) | null
  postMessage(message: unknown, transfer?: Transferable[]): void
}

let held: Raster | undefined

async function run(request: ScanRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  if (request.job === 'shot') {
    const shot = readShot(kit, request.source)
    held = shot?.pixels
    // the picture goes back to be shown; its pixels stay here
    if (!shot) return { result: undefined }
    return { result: { corners: shot.corners, width: shot.width, height: shot.height, picture: request.source }, transfer: [request.source] }
  }
  if (request.job === 'flatten') return { result: held ? await flattenShot(kit, held, request.corners, request.look) : undefined }
  if (request.job === 'preview') {
    const preview = held ? await previewShot(kit, held, request.corners, request.look) : undefined
    return preview ? { result: preview, transfer: [preview] } : { result: undefined }
  }
  if (request.job === 'drop') {
    held = undefined
    return { result: true }
  }
  return { result: await makePdf(request.pages, request.title) }
}

scope.onmessage = (event) => {
  const request = event.data
  run(request).then(
    ({ result, transfer }) => scope.postMessage({ id: request.id, result }, transfer ?? []),
    () => scope.postMessage({ id: request.id, result: undefined }),
  )
}
