// Opening stored documents: web addresses and PDFs off iOS go to the in-app preview screen,
// everything else that opens goes to the phone's own document viewer. Every failure is silent.
// A document opened once is kept and opens from the phone when the server cannot be reached.
import { apiBaseUrl } from '@/config'
import { host } from '@/host/host'
import type { Platform } from '@/host/types'
import { to } from '@/routes'
import { isWebAddress } from '@/tools/functions/agreements'
import { fileExtension } from '@/tools/functions/format'
import { keepDownload, keptDownload, keptFileKey, lastPathPart } from '@/tools/functions/keptFiles'
import { holdShownFile } from '@/tools/functions/shownFile'
import { StorageKey, readValue } from '@/tools/functions/store'

export const storedFileDownloadPrefix = '/admin-api/infra/file/download/'
export const storedFileDownloadTimeoutMs = 10000

// in lower case, as fileExtension gives them
const openableExtensions = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'])

/** How a stored document is shown once it is downloaded. */
export type DownloadedRoad = 'preview' | 'viewer' | 'none'

/** What opening an argument does before anything is fetched. */
export type OpenRoad = { kind: 'nothing' } | { kind: 'preview'; path: string } | { kind: 'download'; extension: string }

export function openRoad(argument: string): OpenRoad {
  if (argument === '') return { kind: 'nothing' }
  if (isWebAddress(argument)) return { kind: 'preview', path: argument }
  if (!argument.includes('.')) return { kind: 'nothing' }
  return { kind: 'download', extension: fileExtension(argument) }
}

export function downloadedRoad(extension: string, platform: Platform): DownloadedRoad {
  if (!openableExtensions.has(extension)) return 'none'
  if (extension === 'pdf' && platform !== 'ios') return 'preview'
  return 'viewer'
}

// stored paths come from the server: keep their folders, but let no character end the path or start a query
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

/** A download's outcome: a temporary file, a refusal of the server, or no server reached at all. */
type StoredDownload = { kind: 'file'; tempPath: string } | { kind: 'refused' } | { kind: 'unreachable' }

async function downloadStoredFile(path: string): Promise<StoredDownload> {
  const reply = await host().http.download({
    url: apiBaseUrl + storedFileDownloadPrefix + encodePath(path),
    headers: { Authorization: String(readValue(StorageKey.accessToken)) },
    timeoutMs: storedFileDownloadTimeoutMs,
  })
  if (!reply) return { kind: 'unreachable' }
  if (reply.tempFilePath === '') return { kind: 'refused' }
  if (reply.status < 200 || reply.status >= 300) {
    host().http.discard(reply.tempFilePath)
    return { kind: 'refused' }
  }
  return { kind: 'file', tempPath: reply.tempFilePath }
}

/** The document to show: the fresh download, kept for later, or without a connection the kept copy. */
async function fileToShow(path: string, download: StoredDownload): Promise<string | undefined> {
  const key = keptFileKey.stored(path)
  if (download.kind === 'file') {
    keepDownload(key, download.tempPath)
    return download.tempPath
  }
  return download.kind === 'unreachable' ? keptDownload(key, lastPathPart(path)) : undefined
}

/**
 * Opens a web address or a path of the server's file store. Resolves with whether something
 * opened; it never rejects and shows nothing on a failure, so callers may fire and forget it.
 */
export async function openStoredFile(argument: string): Promise<boolean> {
  try {
    const road = openRoad(argument)
    if (road.kind === 'nothing') return false
    if (road.kind === 'preview') {
      host().navigator.navigateTo(to.preview(road.path))
      return true
    }
    const download = await downloadStoredFile(argument)
    const shown = downloadedRoad(road.extension, host().device.platform())
    if (shown === 'none') {
      if (download.kind === 'file') host().http.discard(download.tempPath)
      return false
    }
    const tempPath = await fileToShow(argument, download)
    if (tempPath === undefined) return false
    holdShownFile(tempPath)
    // on the web a temporary file is an app-held object address, which is already absolute
    if (shown === 'preview') host().navigator.navigateTo(to.preview(tempPath))
    else await host().device.openDocument(tempPath)
    return true
  } catch {
    // a viewer that fails says nothing
    return false
  }
}
