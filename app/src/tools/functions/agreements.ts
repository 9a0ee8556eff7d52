// The agreement documents of the content server, opened for reading: the system viewer on
// iOS, the in-app preview screen elsewhere. The download shows the loading indicator, and a
// failed one says so, so the link never looks dead. An agreement read once opens offline too.
import { networkTimeoutMs } from '@/config'
import { host } from '@/host/host'
import { to } from '@/routes'
import { beginBusy, endBusy, networkUnavailableText, notify } from '@/tools/functions/tool'
import { keepDownload, keptDownload, keptFileKey, lastPathPart } from '@/tools/functions/keptFiles'
import { holdShownFile } from '@/tools/functions/shownFile'
import { ContentPath, contentUrl } from '@/tools/net/content'

/** The download's indicator: the request layer's own text. */
const loadingText = 'loading'

/** A web address: http or https in any letter case, then "://", and no space or double quote. */
export function isWebAddress(path: string): boolean {
  return /^https?:\/\//i.test(path) && !path.includes(' ') && !path.includes('"')
}

/** The `path` of a preview parameter (the record's JSON text); undefined when it has none. */
export function previewPathOf(param: string | undefined): string | undefined {
  if (param === undefined || param === '') return undefined
  for (const text of [param, safeDecode(param)]) {
    try {
      const record: unknown = JSON.parse(text)
      if (typeof record !== 'object' || record === null) return undefined
      const path = (record as { path?: unknown }).path
      return typeof path === 'string' && path !== '' ? path : undefined
    } catch {
      // not JSON as it stands: it may still be percent-encoded once more
    }
  }
  return undefined
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Downloads a content-server PDF to a temporary file and opens it. */
export async function openPdfFromContent(path: string): Promise<void> {
  const { http, device, navigator } = host()
  beginBusy(loadingText)
  const download = await http.download({ url: contentUrl(path), timeoutMs: networkTimeoutMs })
  const key = keptFileKey.content(path)
  let tempPath: string | undefined
  // an error page saved as a file is still a failed download
  if (!download || download.status < 200 || download.status >= 300 || download.tempFilePath === '') {
    if (download && download.tempFilePath !== '') http.discard(download.tempFilePath)
    // without a connection, the copy kept when it last opened
    if (!download) tempPath = await keptDownload(key, lastPathPart(path))
  } else {
    tempPath = download.tempFilePath
    keepDownload(key, tempPath)
  }
  endBusy()
  if (tempPath === undefined) {
    notify(networkUnavailableText)
    return
  }
  holdShownFile(tempPath)
  if (device.platform() === 'ios') {
    await device.openDocument(tempPath)
    return
  }
  // on the web the temporary file's object URL already is its absolute local address
  navigator.navigateTo(to.preview(tempPath))
}

export function openServiceAgreement(): Promise<void> {
  return openPdfFromContent(ContentPath.serviceAgreement)
}

export function openPrivacyPolicy(): Promise<void> {
  return openPdfFromContent(ContentPath.privacyPolicy)
}

export function openCancellationAgreement(): Promise<void> {
  return openPdfFromContent(ContentPath.cancellationAgreement)
}

export function openBrokerageAgreement(): Promise<void> {
  return openPdfFromContent(ContentPath.intermediaryAgreement)
}
