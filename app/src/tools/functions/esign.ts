// The e-signature service as the app meets it: which page addresses it shows, the start of the
// real-name verification, and the messages of the app's return page that lead to the result screens.
import { apiBaseUrl, contentBaseUrl, esignOrigins } from '@/config'
import { host } from '@/host/host'
import { to } from '@/routes'
import { verifyUserWithPlatform } from '@/tools/net/api/system'

/** The platform id the verification page is prepared for. */
export const verificationPlatformId = 31

export interface AddressRule {
  /** Origins a page may come from. */
  origins: readonly string[]
  /** The app's own origin: the only one allowed over plain http (the sandbox). */
  ownOrigin: string
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * The address as given when it is a web page the rule allows: https (or the app's own origin)
 * on one of the origins. Anything else — another host, `javascript:`, `data:`, `blob:` — is undefined.
 */
export function allowedPageAddress(address: unknown, rule: AddressRule): string | undefined {
  if (typeof address !== 'string' || address === '' || /\s/.test(address)) return undefined
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === rule.ownOrigin)
  if (!secure || url.username !== '' || url.password !== '') return undefined
  const allowed = rule.origins.map(originOf).filter((origin): origin is string => origin !== undefined && origin !== 'null')
  return allowed.includes(url.origin) ? address : undefined
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** The pages the e-signature web view shows. */
export function esignPageRule(): AddressRule {
  return { origins: esignOrigins, ownOrigin: pageOrigin() }
}

/** Where a contract document may be shown from as a web page: the API, content and e-signature origins. */
export function contractDocumentRule(): AddressRule {
  return { origins: [apiBaseUrl, contentBaseUrl, ...esignOrigins], ownOrigin: pageOrigin() }
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The verification page address out of its line-broken Base64 text; '' for anything that does not decode to UTF-8 text. */
export function decodeVerificationAddress(encoded: unknown): string {
  if (typeof encoded !== 'string') return ''
  const text = encoded.replace(/[\r\n]/g, '')
  if (!base64Pattern.test(text)) return ''
  try {
    const binary = atob(text)
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return ''
  }
}

/** Prepares the verification page for the signed-in lawyer and shows it; nothing opens without an address. */
export async function startRealNameVerification(): Promise<void> {
  const reply = await verifyUserWithPlatform(verificationPlatformId)
  const data = reply?.data as { url?: unknown } | null | undefined
  const address = decodeVerificationAddress(data?.url)
  if (address !== '') host().navigator.navigateTo(to.eSign(address))
}

/** What the app's return page posts to the app when the service is done. */
export const esignResultType = 'esignResult'

export type EsignResult = 'sign' | 'verify'

const resultRoutes: Record<EsignResult, () => string> = {
  sign: to.eSignResult,
  verify: to.verificationResult,
}

/** The result route a return-page message asks for; undefined for anything else. */
export function esignResultRoute(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { type, result } = data as { type?: unknown; result?: unknown }
  if (type !== esignResultType || typeof result !== 'string' || !Object.hasOwn(resultRoutes, result)) return undefined
  return resultRoutes[result as EsignResult]()
}
