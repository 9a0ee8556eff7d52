// Every call to the API server goes through here: the stored token and tenant travel in the
// headers, an expired or refused token is renewed once and the call sent again once, the
// server's message is shown on failure, and a failed renewal signs the user out.
import { apiBaseUrl, networkTimeoutMs } from '@/config'
import type { HttpMethod, HttpResponse } from '@/host/types'
import { host } from '@/host/host'
import { topScreenRoute } from '@/host/screen'
import { to } from '@/routes'
import { StorageKey, clearLogin, readValue, writeTokenSet, type TokenSet } from '@/tools/functions/store'
import { askConfirm, notify } from '@/tools/functions/tool'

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
}

export type QueryParams = Record<string, string | number>

export const layerTimeoutMs = 20000
export const jsonContentType = 'application/json;chatset=UTF-8'
export const multipartContentType = 'multipart/form-data'
export const loadingText = 'loading'
export const loginExpiredText = '登录失效，请重新登录'
export const renewalPath = '/admin-api/system/auth/get-refresh-token-for-laworguser'
export const logoutPath = '/admin-api/system/auth/logout'
export const dictDataPath = '/admin-api/system/dict-data/type'

let expiryPromptOpen = false
// the server rotates refresh tokens, so concurrent renewals share one flight
let renewal: Promise<boolean> | undefined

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

function buildHeaders(contentType: string, callerHeaders: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': contentType }
  for (const [name, value] of Object.entries(callerHeaders ?? {})) {
    const lower = name.toLowerCase()
    if (lower === 'authorization' || lower === 'tenant-id') continue
    headers[lower === 'content-type' ? 'content-type' : name] = value
  }
  headers.Authorization = String(readValue(StorageKey.accessToken))
  headers['tenant-id'] = String(readValue(StorageKey.tenantId))
  return headers
}

function tokenExpired(): boolean {
  const expireTime = readValue(StorageKey.expireTime)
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
  allowRenewal: boolean,
  showLoading: boolean,
): Promise<ApiEnvelope<T> | undefined> {
  const feedback = host().feedback
  // replaces any indicator, also one the calling screen put up a moment before
  feedback.hideLoading()
  if (showLoading) feedback.showLoading({ text: loadingText, mask: true })
  const again = (): Promise<ApiEnvelope<T> | undefined> => callLayer<T>(transport, contentType, callerHeaders, false, false)
  try {
    if (allowRenewal && tokenExpired()) {
      return (await renewTokens()) ? await again() : undefined
    }
    const headers = buildHeaders(contentType, callerHeaders)
    const reply = await transport(headers)
    if (!reply) return undefined
    const envelope = toEnvelope<T>(reply.body)
    if (allowRenewal && isRefused(reply, envelope)) {
      const stored = String(readValue(StorageKey.accessToken))
      // another call renewed while this one was out: just send it again with the new token
      const renewed = stored !== '' && stored !== headers.Authorization ? true : await renewTokens()
      return renewed ? await again() : undefined
    }
    if (!envelope) return undefined
    if (envelope.code !== 0 && envelope.msg !== '') notify(envelope.msg)
    return envelope
  } catch {
    return undefined
  } finally {
    feedback.hideLoading()
  }
}

/** A call through the layer. Result: the envelope (also when `code` is not 0), or nothing. */
export function sendRequest<T = unknown>(
  url: string,
  options: RequestOptions = {},
  allowRenewal = true,
  showLoading = false,
): Promise<ApiEnvelope<T> | undefined> {
  const transport: Transport = (headers) =>
    host().http.request({
      url,
      method: options.method ?? 'GET',
      data: options.data ?? {},
      headers,
      timeoutMs: layerTimeoutMs,
    })
  return callLayer<T>(transport, jsonContentType, options.headers, allowRenewal, showLoading)
}

/** Uploads one local file as the multipart part "file"; the reply text is parsed into the envelope. */
export function sendUpload<T = unknown>(
  url: string,
  options: UploadOptions,
  allowRenewal = true,
  showLoading = false,
): Promise<ApiEnvelope<T> | undefined> {
  const transport: Transport = async (headers) => {
    const reply = await host().http.upload({
      url,
      filePath: options.data.path,
      name: 'file',
      headers,
      timeoutMs: layerTimeoutMs,
      onProgress: options.onProgress,
    })
    return reply && { status: reply.status, body: parseJsonText(reply.text) }
  }
  return callLayer<T>(transport, multipartContentType, options.headers, allowRenewal, showLoading)
}

interface LoginSnapshot {
  accessToken: string
  refreshToken: string
}

function loginSnapshot(): LoginSnapshot {
  return {
    accessToken: String(readValue(StorageKey.accessToken)),
    refreshToken: String(readValue(StorageKey.refreshToken)),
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

function isRouteOnTop(route: string): boolean {
  return topScreenRoute() === route.replace(/^\//, '')
}

/** Signs the user out and asks, once however many calls fail together, to sign in again. */
export function onLoginExpired(): void {
  host().feedback.hideLoading()
  clearLogin()
  if (expiryPromptOpen) return
  expiryPromptOpen = true
  askConfirm(
    loginExpiredText,
    async () => {
      // sent without a token, so the server usually refuses it; the login screen opens anyway
      await postJson(logoutPath, {}, true)
      expiryPromptOpen = false
      // a login screen already on top keeps what was typed into it, instead of a second one over it
      if (!isRouteOnTop(to.loginByCode())) host().navigator.navigateTo(to.loginByCode())
    },
    () => {
      expiryPromptOpen = false
    },
    '提示',
    '去登录',
    '取消',
    false,
  )
}

/** Name=value pairs in the caller's order; no "?" without parameters. */
export function buildQueryUrl(path: string, params: QueryParams = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return query === '' ? path : `${path}?${query}`
}

export function postJson<T = unknown>(path: string, body: object = {}, loading = false): Promise<ApiEnvelope<T> | undefined> {
  return sendRequest<T>(apiBaseUrl + path, { method: 'POST', data: body }, true, loading)
}

export function postQuery<T = unknown>(path: string, params: QueryParams = {}, loading = false): Promise<ApiEnvelope<T> | undefined> {
  return sendRequest<T>(apiBaseUrl + buildQueryUrl(path, params), { method: 'POST', data: {} }, true, loading)
}

export function getJson<T = unknown>(path: string, params: QueryParams = {}, loading = false): Promise<ApiEnvelope<T> | undefined> {
  return sendRequest<T>(apiBaseUrl + path, { method: 'GET', data: params }, true, loading)
}

export function uploadMultipart<T = unknown>(
  path: string,
  filePath: string,
  loading = false,
  onProgress?: (percent: number) => void,
): Promise<ApiEnvelope<T> | undefined> {
  return sendUpload<T>(apiBaseUrl + path, { data: { path: filePath }, onProgress }, true, loading)
}

/** A dictionary read never renews the token and is never sent twice. */
export function getDictData<T = unknown>(params: QueryParams): Promise<ApiEnvelope<T> | undefined> {
  return sendRequest<T>(apiBaseUrl + dictDataPath, { method: 'GET', data: params }, false, false)
}
