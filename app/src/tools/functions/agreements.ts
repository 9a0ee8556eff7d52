// The agreement documents of the content server, opened for reading: the system viewer on
// iOS, the in-app preview screen elsewhere. Every failure ends silently.
import { networkTimeoutMs } from '@/config'
import { host } from '@/host/host'
import { ContentPath, contentUrl } from '@/tools/net/content'

export const previewRoute = '/pages/readfile/readfile'

/** A web address: http or https in any letter case, then "://", and no space or double quote. */
export function isWebAddress(path: string): boolean {
  return /^https?:\/\//i.test(path) && !path.includes(' ') && !path.includes('"')
}

/** The preview screen's address for a web address or a local file path. */
export function previewAddress(path: string): string {
  return `${previewRoute}?url=${encodeURIComponent(JSON.stringify({ path }))}`
}

/** Downloads a content-server PDF to a temporary file and opens it. */
export async function openPdfFromContent(path: string): Promise<void> {
  const { http, device, navigator } = host()
  const download = await http.download({ url: contentUrl(path), timeoutMs: networkTimeoutMs })
  // an error page saved as a file is still a failed download
  if (!download || download.status < 200 || download.status >= 300 || download.tempFilePath === '') return
  if (device.platform() === 'ios') {
    await device.openDocument(download.tempFilePath)
    return
  }
  // on the web the temporary file's object URL already is its absolute local address
  navigator.navigateTo(previewAddress(download.tempFilePath))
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
