// HTTP on the web: fetch with AbortController time-outs, XMLHttpRequest for uploads (for
// progress). Every call resolves; a failed connection, a time-out or an abort gives undefined.
import type {
  DownloadRequest,
  DownloadResponse,
  HttpClient,
  HttpRequest,
  HttpResponse,
  StreamRequest,
  StreamResponse,
  UploadRequest,
  UploadResponse,
} from '../types'
import { localFile, registerLocalFile, releaseLocalFile } from './localFiles'

/**
 * Without the null case first, null would pass the object test and be sent as the text "null".
 */
function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Form-encodes request data for a query string: records key by key (nested values as JSON), text as it is. */
export function encodeQuery(data: unknown): string {
  if (typeof data === 'string') return data
  if (typeof data !== 'object' || data === null) return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
    .join('&')
}

/** The address with the data appended to its query string. */
export function withQuery(url: string, data: unknown): string {
  const query = encodeQuery(data)
  if (query === '') return url
  // The data must go before the fragment, since whatever follows "#" is not sent to the server:
  // "/x#part" with { a: 1 } splits into "/x" and "#part" and gives "/x?a=1#part".
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  // An address already ending in "?" or "&" needs no joiner, so "/x?" becomes "/x?a=1" and
  // "/x?t=2" becomes "/x?t=2&a=1".
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + joiner + query + fragment
}

/** The body as JSON when it parses, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Header names are case-insensitive, so the record's keys are lowered before comparing; `name`
 * must be passed in lower case.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

/** A signal that aborts after `timeoutMs`, or when `outer` aborts. */
function deadline(timeoutMs: number, outer?: AbortSignal): { signal: AbortSignal; restart: () => void; done: () => void } {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Starts the full wait afresh; clearing the old timer first leaves at most one pending.
  const restart = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), timeoutMs)
  }
  const onOuterAbort = () => controller.abort()
  // An already aborted signal fires no further event, so it has to be checked by hand before
  // listening.
  if (outer?.aborted) controller.abort()
  else outer?.addEventListener('abort', onOuterAbort, { once: true })
  restart()
  return {
    signal: controller.signal,
    restart,
    // Must run however the request ends: it stops the timer and takes the listener off `outer`,
    // which may outlive this request.
    done: () => {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onOuterAbort)
    },
  }
}

/**
 * Undefined data sends neither a body nor a content type. Text goes out as it is, anything else as
 * JSON. The caller's content type wins in any letter case, because fetch would join two spellings
 * of it into one combined value.
 */
function jsonInit(method: string, headers: Record<string, string> | undefined, data: unknown): RequestInit {
  const sent: Record<string, string> = { ...headers }
  if (data === undefined) return { method, headers: sent }
  if (!hasHeader(sent, 'content-type')) sent['Content-Type'] = 'application/json'
  return { method, headers: sent, body: typeof data === 'string' ? data : JSON.stringify(data) }
}

export class FetchHttpClient implements HttpClient {
  /**
   * GET carries its data in the address, other methods in the body. An error status such as 500
   * still resolves with its status and body; undefined means no complete response arrived.
   */
  async request(req: HttpRequest): Promise<HttpResponse | undefined> {
    const method = req.method ?? 'GET'
    const url = method === 'GET' ? withQuery(req.url, req.data) : req.url
    const init = method === 'GET' ? { method, headers: { ...req.headers } } : jsonInit(method, req.headers, req.data)
    const timer = deadline(req.timeoutMs)
    try {
      const response = await fetch(url, { ...init, signal: timer.signal })
      // Reading the body stays under the same deadline, so a server that sends headers and then
      // stalls is cut off too.
      const text = await response.text()
      return { status: response.status, body: parseBody(text) }
    } catch {
      return undefined
    } finally {
      timer.done()
    }
  }

  async upload(req: UploadRequest): Promise<UploadResponse | undefined> {
    const file = await this.fileAt(req.filePath)
    if (!file || req.signal?.aborted) return undefined
    const signal = req.signal
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      const form = new FormData()
      form.append(req.name, file.blob, file.name)
      xhr.open('POST', req.url)
      xhr.timeout = req.timeoutMs
      for (const [name, value] of Object.entries(req.headers ?? {})) {
        // the browser writes the multipart type itself, with the boundary the body needs
        if (name.toLowerCase() === 'content-type') continue
        xhr.setRequestHeader(name, value)
      }
      if (req.onProgress) {
        const report = req.onProgress
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) report(Math.round((event.loaded / event.total) * 100))
        }
      }
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => resolve(undefined)
      xhr.ontimeout = () => resolve(undefined)
      xhr.onabort = () => resolve(undefined)
      const cancel = () => xhr.abort()
      signal?.addEventListener('abort', cancel, { once: true })
      xhr.onloadend = () => signal?.removeEventListener('abort', cancel)
      xhr.send(form)
    })
  }

  async download(req: DownloadRequest): Promise<DownloadResponse | undefined> {
    const timer = deadline(req.timeoutMs)
    try {
      const response = await fetch(req.url, { headers: { ...req.headers }, signal: timer.signal })
      const blob = await response.blob()
      // The blob is registered under an object URL whatever the status was, and its entry stays
      // until `discard` is called with that path.
      return { status: response.status, tempFilePath: registerLocalFile(blob, fileNameOf(req.url, response)) }
    } catch {
      return undefined
    } finally {
      timer.done()
    }
  }

  discard(tempFilePath: string): void {
    releaseLocalFile(tempFilePath)
  }

  async stream(req: StreamRequest): Promise<StreamResponse | undefined> {
    // the time-out counts from the last sign of life, so a long answer that keeps coming is not cut
    const timer = deadline(req.timeoutMs, req.signal)
    let copy: Response | undefined
    try {
      const response = await fetch(req.url, { ...jsonInit('POST', req.headers, req.body), signal: timer.signal })
      if (!response.body) {
        const text = await response.text()
        if (text !== '') req.onChunk(text)
        return { status: response.status }
      }
      // Chromium counts a body read to its end by a script's reader alone as an aborted request;
      // a copy the browser reads itself, released once the answer is in, lets it end as finished
      copy = response.clone()
      const reader = response.body.getReader()
      const decoder = new TextDecoder('utf-8')
      for (;;) {
        const { done, value } = await reader.read()
        timer.restart()
        if (done) break
        const text = decoder.decode(value, { stream: true })
        if (text !== '') req.onChunk(text)
      }
      const rest = decoder.decode()
      if (rest !== '') req.onChunk(rest)
      reader.releaseLock()
      return { status: response.status }
    } catch {
      return undefined
    } finally {
      timer.done()
      await copy?.body?.cancel().catch(() => undefined)
    }
  }

  private async fileAt(path: string): Promise<{ blob: Blob; name: string } | undefined> {
    const known = localFile(path)
    if (known) return known
    // a path the pickers did not hand out (e.g. a data: address): read it once
    try {
      const response = await fetch(path)
      // Without this check an error page would be uploaded as if it were the file.
      if (!response.ok) return undefined
      return { blob: await response.blob(), name: fileNameOf(path, response) }
    } catch {
      return undefined
    }
  }
}

/**
 * Tries the encoded `filename*` first, then plain `filename`, then the last path segment of the
 * address, and finally "file". For example, filename*=UTF-8''a%20b.pdf gives "a b.pdf", and an
 * address ending in "/x/report.pdf?v=2" gives "report.pdf".
 */
function fileNameOf(url: string, response: Response): string {
  const disposition = response.headers.get('content-disposition') ?? ''
  const star = /filename\*=(?:UTF-8'')?([^;]+)/i.exec(disposition)
  if (star) {
    // Malformed percent escapes make decodeURIComponent throw, which must not lose the download.
    try {
      return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))
    } catch {
      // fall through to the plain name
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(disposition)
  if (plain) return plain[1]
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'file'
  } catch {
    return last || 'file'
  }
}
