// What the preview screen and the PDF viewer page shipped with the app say to each other,
// and whom each of them listens to. Both run on the app's own origin.

/** The viewer page, relative to the app's own page. */
export const viewerPagePath = 'static/pdf/web/viewer.html'

export const loadNoticeType = 'viewerLoaded'
export const hideToolbarType = 'hideToolbar'

export interface ViewerMessage {
  type: string
}

/** The viewer reports that its document has loaded; the notice is the first element. */
export function loadNoticeMessage(): ViewerMessage[] {
  return [{ type: loadNoticeType }]
}

export function hideToolbarMessage(): ViewerMessage {
  return { type: hideToolbarType }
}

function hasType(value: unknown, type: string): boolean {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === type
}

export function isLoadNotice(data: unknown): boolean {
  return Array.isArray(data) && data.length > 0 && hasType(data[0], loadNoticeType)
}

export function isHideToolbar(data: unknown): boolean {
  return hasType(data, hideToolbarType)
}

/** The parts of a `MessageEvent` that decide whether to trust it. */
export interface MessageOrigin {
  origin: string
  source: unknown
}

/** A message counts only when it comes from the one window we talk to, on the origin we expect. */
export function isFromPeer(event: MessageOrigin, peer: unknown, peerOrigin: string): boolean {
  return peer !== null && peer !== undefined && event.source === peer && event.origin === peerOrigin && peerOrigin !== 'null'
}

/**
 * The document address the viewer may open: a file of its own origin or a `blob:` address
 * the app made. Anything else gives undefined and is never fetched.
 */
export function allowedDocumentUrl(file: string | null, pageUrl: string): string | undefined {
  if (file === null || file.trim() === '') return undefined
  let page: URL
  let target: URL
  try {
    page = new URL(pageUrl)
    target = new URL(file, page)
  } catch {
    return undefined
  }
  if (page.origin === 'null') return undefined
  if (target.protocol === 'blob:') return target.origin === page.origin ? target.href : undefined
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined
  return target.origin === page.origin ? target.href : undefined
}
