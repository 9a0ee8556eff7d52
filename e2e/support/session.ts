// Signs a lawyer in through the sandbox's own API and hands the tokens to the app's storage
// before its first script runs, so tests that are not about the login screens start signed in.
import type { APIRequestContext, Page } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { consoleHeaders } from './console'

export interface Session {
  userId: number
  tenantId: number
  accessToken: string
  refreshToken: string
  expiresTime: number
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const demoLawyer = '13800000000'
export const oneFirmLawyer = '13900000000'

async function envelope<T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await reply.json()) as Envelope<T>
  if (body.code !== 0) throw new Error(`sandbox refused: ${body.code} ${body.msg}`)
  return body.data
}

/** Tokens for a seeded user, straight from the sandbox (no SMS round trip, no rate limit). */
export async function createSession(
  request: APIRequestContext,
  sandbox: RunningSandbox,
  options: { mobile?: string; tenantId?: number } = {},
): Promise<Session> {
  const reply = await request.post(`${sandbox.url}/sandbox/api/sessions`, {
    headers: consoleHeaders(sandbox),
    data: { mobile: options.mobile ?? demoLawyer, ...(options.tenantId ? { tenantId: options.tenantId } : {}) },
  })
  return envelope<Session>(reply)
}

/** The storage the app holds after a sign-in: every value JSON-encoded, as the app writes it. */
export function storageOf(session: Session): Record<string, string> {
  return {
    'tenant-id': JSON.stringify(session.tenantId),
    'user-id': JSON.stringify(session.userId),
    'access-token': JSON.stringify(session.accessToken),
    'refresh-token': JSON.stringify(session.refreshToken),
    'expire-time': JSON.stringify(session.expiresTime),
    // the consent answer, so the home screen does not open its dialog over the test
    'ys-xy-result': JSON.stringify('1'),
  }
}

/** Signs in before the page loads; later reloads keep whatever the app stored since. */
export async function signIn(
  page: Page,
  sandbox: RunningSandbox,
  options: { mobile?: string; tenantId?: number } = {},
): Promise<Session> {
  const session = await createSession(page.request, sandbox, options)
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-signed-in')) return
    sessionStorage.setItem('e2e-signed-in', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storageOf(session))
  return session
}

/** The app's storage, decoded, as a test reads it back. */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)
      if (key === null) continue
      const raw = localStorage.getItem(key) ?? ''
      try {
        out[key] = JSON.parse(raw)
      } catch {
        out[key] = raw
      }
    }
    return out
  })
}
