// The downloaded document shown last (a temporary file, an object URL on the web): it is held
// while it is shown and freed when its preview closes or the next document replaces it.
import { host } from '@/host/host'

let shownFile: string | undefined

/** The temporary file now shown; the one shown before it is freed. */
export function holdShownFile(tempPath: string): void {
  if (shownFile !== undefined && shownFile !== tempPath) host().http.discard(shownFile)
  shownFile = tempPath
}

/** The preview screen closed: the downloaded document it showed is no longer needed. */
export function releaseShownFile(path: string): void {
  if (path !== shownFile) return
  host().http.discard(path)
  shownFile = undefined
}
