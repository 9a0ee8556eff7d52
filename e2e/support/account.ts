// Helpers of the account flows: the SMS code the sandbox sent, a number no one has
// registered, and the stored profile the app keeps after a sign-in.
import type { APIRequestContext, Page } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { consoleHeaders } from './console'
import { createSession, demoLawyer, type Session } from './session'

export const demoPassword = 'Demo2026'
/** The demo lawyer's named firm, where his cases are. */
export const demoFirm = 10011
/** A seeded lawyer with one firm whose password the reset test may change. */
export const resetLawyer = '13500000000'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** The latest code the sandbox sent to the number (for the scene, when given). */
export async function sentCode(request: APIRequestContext, sandbox: RunningSandbox, mobile: string, scene?: 11 | 14): Promise<string> {
  const query = new URLSearchParams({ mobile, ...(scene ? { scene: String(scene) } : {}) })
  const reply = (await (await request.get(`${sandbox.url}/sandbox/api/sms-codes?${query}`)).json()) as Envelope<{ code: string }>
  if (reply.code !== 0) throw new Error(`no code sent to ${mobile}: ${reply.msg}`)
  return reply.data.code
}

/** An unregistered mainland number, different in every call. */
export function freshMobile(): string {
  const digits = String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  return `137${digits === '00000000' ? '00000001' : digits}`
}

/** The profile fields the account screens read, stored before the app starts. */
export async function storeProfile(page: Page, profile: { tenantId: number; mobile: string }): Promise<void> {
  await page.addInitScript((record: string) => {
    if (sessionStorage.getItem('e2e-profile-stored')) return
    sessionStorage.setItem('e2e-profile-stored', '1')
    localStorage.setItem('user-info', JSON.stringify(record))
  }, JSON.stringify(profile))
}

/** The firm the demo lawyer's next sign-in starts in; a test that switched firm sets it back for the tests after it. */
export async function restoreDemoFirm(request: APIRequestContext, sandbox: RunningSandbox): Promise<void> {
  await createSession(request, sandbox, { mobile: demoLawyer, tenantId: demoFirm })
}

/** A new lawyer of the guest firm with a number of his own, with no real name and no certification, for a test that changes or ends his account. */
export async function newLawyer(request: APIRequestContext, sandbox: RunningSandbox): Promise<string> {
  const mobile = freshMobile()
  const reply = (await (await request.post(`${sandbox.url}/sandbox/api/users`, { headers: consoleHeaders(sandbox), data: { mobile } })).json()) as Envelope<unknown>
  if (reply.code !== 0) throw new Error(`no lawyer ${mobile}: ${reply.msg}`)
  return mobile
}

/** A new lawyer as `newLawyer` makes him, with his tokens. */
export async function newLawyerSession(request: APIRequestContext, sandbox: RunningSandbox): Promise<{ mobile: string; session: Session }> {
  const mobile = await newLawyer(request, sandbox)
  return { mobile, session: await createSession(request, sandbox, { mobile }) }
}
