// The scanner's picture work as calls that resolve with a result or undefined: in a worker where
// the browser has OffscreenCanvas, on the main thread otherwise. The shot being adjusted is held
// where the work runs; `flatten` works on it.
import type { Look } from './looks'
import type { Turn } from './pageList'
import type { Quad, Raster } from './raster'
import type { FlatPage } from './scanJobs'

type Job =
  | { job: 'shot'; source: ImageBitmap }
  | { job: 'flatten'; corners: Quad; look: Look }
  | { job: 'preview'; corners: Quad; look: Look }
  | { job: 'drop' }
  | { job: 'pdf'; pages: Array<{ picture: Blob; turn: Turn }>; title: string }

export type ScanRequest = Job & { id: number }

/** A shot as the screen shows it: the picture, its size, where its page was found. */
export interface ShotView {
  corners: Quad
  width: number
  height: number
  picture: ImageBitmap
}

export interface ScanWork {
  readShot(source: ImageBitmap): Promise<ShotView | undefined>
  flatten(corners: Quad, look: Look): Promise<FlatPage | undefined>
  /** A small picture of the held shot's page as `flatten` would make it. */
  preview(corners: Quad, look: Look): Promise<ImageBitmap | undefined>
  /** Lets go of the shot held. */
  dropShot(): void
  makePdf(pages: Array<{ picture: Blob; turn: Turn }>, title: string): Promise<Blob | undefined>
  /** Ends the worker and what it holds. */
  close(): void
}

export function startScanWork(): ScanWork {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' ? workerWork() : mainThreadWork()
}

function plainQuad(quad: Quad): Quad {
  return quad.map((p) => ({ x: p.x, y: p.y })) as Quad
}

function workerWork(): ScanWork {
  const worker = new Worker(new URL('./scanWorker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, (result: unknown) => void>()
  let next = 0
  worker.onmessage = (event: MessageEvent<{ id: number; result: unknown }>) => {
    waiting.get(event.data.id)?.(event.data.result)
    waiting.delete(event.data.id)
  }
  // a worker that fails to start or dies answers every call with nothing
  worker.onerror = () => {
    for (const answer of waiting.values()) answer(undefined)
    waiting.clear()
  }
  function send<T>(job: Job, transfer: Transferable[] = []): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = next++
      waiting.set(id, resolve as (result: unknown) => void)
      try {
        worker.postMessage({ ...job, id }, transfer)
      } catch {
        // what cannot be copied to the worker (a reactive proxy) fails here, as a value
        waiting.delete(id)
        resolve(undefined)
      }
    })
  }
  return {
    readShot: (source) => send<ShotView>({ job: 'shot', source }, [source]),
    flatten: (corners, look) => send<FlatPage>({ job: 'flatten', corners: plainQuad(corners), look }),
    preview: (corners, look) => send<ImageBitmap>({ job: 'preview', corners: plainQuad(corners), look }),
    dropShot: () => void send({ job: 'drop' }),
    makePdf: (pages, title) => send<Blob>({ job: 'pdf', pages, title }),
    close() {
      worker.terminate()
      for (const answer of waiting.values()) answer(undefined)
      waiting.clear()
    },
  }
}

function mainThreadWork(): ScanWork {
  const jobs = import('./scanJobs')
  const kit = {
    make(width: number, height: number) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      return canvas
    },
    jpeg: (canvas: OffscreenCanvas | HTMLCanvasElement, quality: number) =>
      new Promise<Blob | undefined>((resolve) => (canvas as HTMLCanvasElement).toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality)),
  }
  let held: Raster | undefined
  const guard = <T>(work: Promise<T | undefined>) => work.catch(() => undefined)
  return {
    readShot: (source) =>
      guard(
        jobs.then((j) => {
          const shot = j.readShot(kit, source)
          held = shot?.pixels
          return shot ? { corners: shot.corners, width: shot.width, height: shot.height, picture: source } : undefined
        }),
      ),
    flatten: (corners, look) => guard(jobs.then((j) => (held ? j.flattenShot(kit, held, corners, look) : undefined))),
    preview: (corners, look) => guard(jobs.then((j) => (held ? j.previewShot(kit, held, corners, look) : undefined))),
    dropShot() {
      held = undefined
    },
    makePdf: (pages, title) => guard(jobs.then((j) => j.makePdf(pages, title))),
    close() {
      held = undefined
    },
  }
}
