// Every call to the API server goes through here: the stored token and tenant travel in the
// headers, an expired or refused token is renewed once and the call sent again once, the
// server's message is shown on failure, and a failed renewal hands over to the login-expired
// handler that the shell installs (sign-out, the dialog, the way to the login).
import { apiBaseUrl, networkTimeoutMs, requestTimeoutMs, uploadTimeoutMs } from '@/config'
import type { HttpMethod, HttpResponse } from '@/host/types'
import { host } from '@/host/host'
import { reportForNewCall, type CallFailure, type FailureReport } from './callFailures'
import { SessionKey, readValue, writeTokenSet, type TokenSet } from './session'

/** The body of every reply of the API server. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What every API function returns: the envelope when its success rule holds, else nothing. */
export type ApiResult<T> = Promise<ApiEnvelope<T> | undefined>

export interface RequestOptions {
  method?: HttpMethod
  data?: unknown
  headers?: Record<string, string>
}

export interface UploadOptions {
  /** `path`: the local file to send as the multipart part "file". */
  data: { path: string }
  headers?: Record<string, string>
  /** Percent of the file sent so far. */
  onProgress?: (percent: number) => void
  /** Aborting it cancels the upload: the call gives nothing. */
  signal?: AbortSignal
}

export type QueryParams = Record<string, string | number>

/** How the layer treats one call. */
export interface LayerOptions {
  /** Renew an expired or refused token and send the call again once. Default on. */
  renew?: boolean
  /** Show the layer's masked indicator while the call is out. Default off. */
  loading?: boolean
}

/** What a wrapper's caller chooses. */
export interface CallOptions {
  /** Default off. */
  loading?: boolean
}

export interface UploadCallOptions extends CallOptions {
  /** Percent of the file sent so far. */
  onProgress?: (percent: number) => void
  signal?: AbortSignal
}

export const jsonContentType = 'application/json;chatset=UTF-8'
export const multipartContentType = 'multipart/form-data'
export const loadingText = 'loading'
/** The indicator of an upload: "loading" and, under it, the percent sent. */
export const uploadLoadingText = (percent: number): string => `${loadingText}\n${percent}%`
export const renewalPath = '/admin-api/system/auth/get-refresh-token-for-laworguser'
export const dictDataPath = '/admin-api/system/dict-data/type'
const messageDurationMs = 3000

// the server rotates refresh tokens, so concurrent renewals share one flight
let renewal: Promise<boolean> | undefined
let loginExpiredHandler: () => void = () => undefined

interface Reply {
  status: number
  body: unknown
}

type Transport = (headers: Record<string, string>) => Promise<Reply | undefined>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJsonText(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function toEnvelope<T>(body: unknown): ApiEnvelope<T> | undefined {
  const value = typeof body === 'string' ? parseJsonText(body) : body
  if (!isRecord(value) || typeof value.code !== 'number') return undefined
  return { code: value.code, msg: typeof value.msg === 'string' ? value.msg : '', data: value.data as T }
}

/** The server's message, as the app shows every message: a bottom toast of 3000 ms without icon. */
function showMessage(text: string): void {
  host().feedback.toast({ text, durationMs: messageDurationMs, position: 'bottom' })
}

function buildHeaders(contentType: string, callerHeaders: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': contentType }
  for (const [name, value] of Object.entries(callerHeaders ?? {})) {
    const lower = name.toLowerCase()
    if (lower === 'authorization' || lower === 'tenant-id') continue
    headers[lower === 'content-type' ? 'content-type' : name] = value
  }
  headers.Authorization = String(readValue(SessionKey.accessToken))
  headers['tenant-id'] = String(readValue(SessionKey.tenantId))
  return headers
}

/** True once the stored "expire-time" has passed. */
export function tokenExpired(): boolean {
  const expireTime = readValue(SessionKey.expireTime)
  if (expireTime === '') return false
  return host().clock.now() > Number(expireTime)
}

function isRefused(reply: Reply, envelope: ApiEnvelope | undefined): boolean {
  return reply.status === 401 || envelope?.code === 401 || envelope?.code === 403
}

async function callLayer<T>(
  transport: Transport,
  contentType: string,
  callerHeaders: Record<string, string> | undefined,
  { renew, loading }: Required<LayerOptions>,
  report: FailureReport,
): Promise<ApiEnvelope<T> | undefined> {
  const feedback = host().feedback
  // replaces any indicator, also one the calling screen put up a moment before
  feedback.hideLoading()
  if (loading) feedback.showLoading({ text: loadingText, mask: true })
  const again = (): Promise<ApiEnvelope<T> | undefined> =>
    callLayer<T>(transport, contentType, callerHeaders, { renew: false, loading: false }, report)
  const failed = (failure: CallFailure): undefined => {
    report(failure)
    return undefined
  }
  try {
    if (renew && tokenExpired()) {
      return (await renewTokens()) ? await again() : failed('expired')
    }
    const headers = buildHeaders(contentType, callerHeaders)
    const reply = await transport(headers)
    if (!reply) return failed('offline')
    const envelope = toEnvelope<T>(reply.body)
    if (renew && isRefused(reply, envelope)) {
      const stored = String(readValue(SessionKey.accessToken))
      // another call renewed while this one was out: just send it again with the new token
      const renewed = stored !== '' && stored !== headers.Authorization ? true : await renewTokens()
      return renewed ? await again() : failed('expired')
    }
    if (!envelope) return failed('unreadable')
    if (envelope.code !== 0) {
      if (envelope.msg !== '') showMessage(envelope.msg)
      report(envelope.msg !== '' ? 'told' : 'unreadable')
    }
    return envelope
  } catch {
    return failed('unreadable')
  } finally {
    feedback.hideLoading()
  }
}

/** A call through the layer. Result: the envelope (also when `code` is not 0), or nothing. */
export function sendRequest<T = unknown>(
  url: string,
  options: RequestOptions = {},
  { renew = true, loading = false }: LayerOptions = {},
): Promise<ApiEnvelope<T> | undefined> {
  const transport: Transport = (headers) =>
    host().http.request({
      url,
      method: options.method ?? 'GET',
      data: options.data ?? {},
      headers,
      timeoutMs: requestTimeoutMs,
    })
  return callLayer<T>(transport, jsonContentType, options.headers, { renew, loading }, reportForNewCall())
}

/** Uploads one local file as the multipart part "file"; the reply text is parsed into the envelope. */
export function sendUpload<T = unknown>(
  url: string,
  options: UploadOptions,
  { renew = true, loading = false }: LayerOptions = {},
): Promise<ApiEnvelope<T> | undefined> {
  let out = true
  const onProgress = (percent: number) => {
    options.onProgress?.(percent)
    // the masked indicator covers the middle of the screen, so it carries the percent itself
    if (loading && out) host().feedback.showLoading({ text: uploadLoadingText(percent), mask: true })
  }
  const transport: Transport = async (headers) => {
    const reply = await host().http.upload({
      url,
      filePath: options.data.path,
      name: 'file',
      headers,
      timeoutMs: uploadTimeoutMs,
      onProgress,
      signal: options.signal,
    })
    return reply && { status: reply.status, body: parseJsonText(reply.text) }
  }
  return callLayer<T>(transport, multipartContentType, options.headers, { renew, loading }, reportForNewCall()).finally(() => {
    out = false
  })
}

interface LoginSnapshot {
  accessToken: string
  refreshToken: string
}

function loginSnapshot(): LoginSnapshot {
  return {
    accessToken: String(readValue(SessionKey.accessToken)),
    refreshToken: String(readValue(SessionKey.refreshToken)),
  }
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

function renewedTokens(reply: HttpResponse | undefined): TokenSet | undefined {
  const envelope = reply && toEnvelope(reply.body)
  if (!envelope || envelope.code !== 0 || !isRecord(envelope.data)) return undefined
  const login = envelope.data.authLogin
  if (!isRecord(login)) return undefined
  const { tenantId, userId, accessToken, refreshToken, expiresTime } = login
  const expires = Number(expiresTime)
  if (!isId(tenantId) || !isId(userId) || !Number.isFinite(expires)) return undefined
  if (typeof accessToken !== 'string' || accessToken === '' || typeof refreshToken !== 'string') return undefined
  return { tenantId, userId, accessToken, refreshToken, expiresTime: expires }
}

async function runRenewal(): Promise<boolean> {
  const started = loginSnapshot()
  if (started.refreshToken === '') {
    onLoginExpired()
    return false
  }
  let reply: HttpResponse | undefined
  try {
    reply = await host().http.request({
      url: apiBaseUrl + renewalPath,
      method: 'GET',
      data: { refreshToken: started.refreshToken },
      timeoutMs: networkTimeoutMs,
    })
  } catch {
    reply = undefined
  }
  const now = loginSnapshot()
  // a login, firm switch or logout happened meanwhile: its state wins over this late reply
  if (now.accessToken !== started.accessToken || now.refreshToken !== started.refreshToken) {
    return now.accessToken !== ''
  }
  const tokens = renewedTokens(reply)
  if (tokens) {
    writeTokenSet(tokens)
    return true
  }
  onLoginExpired()
  return false
}

/** Renews the access token with the stored refresh token; true when new tokens are stored. */
export function renewTokens(): Promise<boolean> {
  renewal ??= runRenewal().finally(() => {
    renewal = undefined
  })
  return renewal
}

/** Installed by the shell: what a failed renewal does to the user (sign-out, the dialog, the login). */
export function setLoginExpiredHandler(handler: () => void): void {
  loginExpiredHandler = handler
}

/** The token can no longer be renewed: the indicator goes, then the shell's handler takes over. */
export function onLoginExpired(): void {
  host().feedback.hideLoading()
  loginExpiredHandler()
}

// the wrappers hand on `data` unread: each API function decodes it into its wire type

/** Name=value pairs in the caller's order; no "?" without parameters. */
export function buildQueryUrl(path: string, params: QueryParams = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return query === '' ? path : `${path}?${query}`
}

export function postJson(path: string, body: object = {}, { loading = false }: CallOptions = {}): Promise<ApiEnvelope | undefined> {
  return sendRequest(apiBaseUrl + path, { method: 'POST', data: body }, { loading })
}

export function postQuery(path: string, params: QueryParams = {}, { loading = false }: CallOptions = {}): Promise<ApiEnvelope | undefined> {
  return sendRequest(apiBaseUrl + buildQueryUrl(path, params), { method: 'POST', data: {} }, { loading })
}

export function getJson(path: string, params: QueryParams = {}, { loading = false }: CallOptions = {}): Promise<ApiEnvelope | undefined> {
  return sendRequest(apiBaseUrl + path, { method: 'GET', data: params }, { loading })
}

export function uploadMultipart(
  path: string,
  filePath: string,
  { loading = false, onProgress, signal }: UploadCallOptions = {},
): Promise<ApiEnvelope | undefined> {
  return sendUpload(apiBaseUrl + path, { data: { path: filePath }, onProgress, signal }, { loading })
}

/** A dictionary read never renews the token and is never sent twice. */
export function getDictData(params: QueryParams): Promise<ApiEnvelope | undefined> {
  return sendRequest(apiBaseUrl + dictDataPath, { method: 'GET', data: params }, { renew: false })
}
