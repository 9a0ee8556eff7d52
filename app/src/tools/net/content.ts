// Addresses of static files on the content server and of pictures served by the API server.
// These are read without the request layer: no token headers, app-wide timeout.
import { apiBaseUrl, contentBaseUrl, networkTimeoutMs } from '@/config'
import { host } from '@/host/host'
import { SessionKey, readValue } from './session'

export const ContentPath = {
  versionManifest: '/ovix/download/apk/ovix-l-app/versions.json',
  newsList: '/ovix/home/zx_test.json',
  serviceAgreement: '/ovix/template/laworg/User_Service_Agreement.pdf',
  privacyPolicy: '/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf',
  intermediaryAgreement: '/ovix/template/laworg/Intermediary_Service_Agreement_for_Lawyers.pdf',
  cancellationAgreement: '/ovix/template/laworg/Account_Cancellation_Agreement.pdf',
  practiceCommitmentTemplate: '/ovix/template/laworg/Practicing_Certification_Commitment_template.docx',
  positionProofTemplate: '/ovix/template/laworg/Proof_of_Position_template.docx',
} as const

export const lawyerAssetPrefix = '/ovix/static/lawyer/'
export const fileImagePrefix = '/app-api/infra/file/download/'
export const avatarPrefix = '/app-api/infra/file/download/avator/'

/** One entry of the version manifest; only these fields are read. */
export interface VersionEntry {
  isForced?: boolean
  versionCode: number
  changelog: string
  path: string
}

/** Full address of a content-server path such as `ContentPath.newsList`. */
export function contentUrl(path: string): string {
  return contentBaseUrl + path
}

/** A picture of the lawyer asset folder, e.g. "banner/banner1.jpg". */
export function lawyerAssetUrl(path: string): string {
  return contentBaseUrl + lawyerAssetPrefix + path
}

// stored paths come from the server: keep their folders, but let no character end the path or start a query
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

/** Address of a stored file for image views; the token travels in the query since image loads carry no headers. */
export function fileImageUrl(filePath: string): string {
  const token = String(readValue(SessionKey.accessToken))
  return `${apiBaseUrl}${fileImagePrefix}${encodePath(filePath)}?token=${encodeURIComponent(token)}`
}

/** Address of an avatar file name on the server's avatar store. */
export function avatarUrl(name: string): string {
  return apiBaseUrl + avatarPrefix + encodeURIComponent(name)
}

/** The version manifest, or nothing when it is unreachable, not a list or empty. */
export async function fetchVersionManifest(): Promise<VersionEntry[] | undefined> {
  const reply = await host().http.request({
    url: contentUrl(ContentPath.versionManifest),
    method: 'GET',
    timeoutMs: networkTimeoutMs,
  })
  if (!reply || reply.status < 200 || reply.status >= 300) return undefined
  const list = reply.body
  if (!Array.isArray(list) || list.length === 0) return undefined
  if (!list.every((entry) => typeof entry === 'object' && entry !== null)) return undefined
  return list as VersionEntry[]
}
