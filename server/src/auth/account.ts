import type { ServerContext } from '../context'
import { addMember, guestTenantId, isMember, listTenantsOfUser, type TenantRow } from '../db/tenants'
import { clearAttempts, deleteAttemptsUpTo, insertAttempt, recentAttemptTimes } from '../db/credentialAttempts'
import { findUserById, findUserByMobile, insertUser, setLastTenant, upsertLawyerProfile, type UserRow } from '../db/users'
import { ErrorCode, fail, type Envelope } from '../http/envelope'
import { verifyPassword } from './passwords'
import { issueTokens, type TokenSetReply } from './session'
import { verifySmsCode } from './sms'

/** A firm as the app lists it; `name` is left out when the firm has none, so the app shows `fddCompanyName`. */
export interface TenantEntry {
  tenantId: number
  name?: string
  fddCompanyName: string | null
  no: string | null
}

/** The name a firm is shown by: its own, else its e-signature company name, as the app does. */
export function firmName(tenant: Pick<TenantRow, 'name' | 'fdd_company_name'>): string {
  return tenant.name || tenant.fdd_company_name || ''
}

export function tenantEntry(tenant: TenantRow): TenantEntry {
  return {
    tenantId: tenant.id,
    ...(tenant.name ? { name: tenant.name } : {}),
    fddCompanyName: tenant.fdd_company_name,
    no: tenant.no,
  }
}

export interface LoginReply extends TokenSetReply {
  nickname: string
  tenants: TenantEntry[]
}

/** Signs a user in to the firm he last worked for, or his first firm; every user has at least the guest one. */
export function signIn(ctx: ServerContext, userId: number): LoginReply {
  const user = findUserById(ctx.db, userId)
  if (!user) throw new Error(`no user ${userId}`)
  const tenants = listTenantsOfUser(ctx.db, userId)
  const last = user.last_tenant_id
  const tenantId = last !== null && isMember(ctx.db, userId, last) ? last : (tenants[0]?.id ?? guestTenantId)
  setLastTenant(ctx.db, userId, tenantId)
  return { ...issueTokens(ctx, userId, tenantId), nickname: user.nickname, tenants: tenants.map(tenantEntry) }
}

/**
 * A new lawyer of the guest firm, unless the number has an account already (checked in the same
 * transaction, so of two registrations racing only one creates it). His id, or undefined.
 */
export function createLawyer(ctx: ServerContext, mobile: string, passwordHash: string): number | undefined {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    if (findUserByMobile(ctx.db, mobile)) return undefined
    const userId = insertUser(ctx.db, { mobile, passwordHash, nickname: `律师${mobile.slice(-4)}`, createTime: now })
    addMember(ctx.db, guestTenantId, userId, 0, now)
    setLastTenant(ctx.db, userId, guestTenantId)
    upsertLawyerProfile(ctx.db, userId, {})
    return userId
  })()
}

// Credential checks (a password or an SMS code) of one mobile number. Codes have six digits and
// passwords may be weak, so a number that failed too often is refused for a while. A check is
// counted in the database before it runs, and checks of one number run one at a time: parallel
// guesses cannot all pass the lock while the slow hash runs, and a restart keeps the count.
export const credentialFailureLimit = 5
export const credentialFailureWindowMs = 15 * 60 * 1000
export const tooManyAttemptsCode = 1005

// Only numbers with a check running or waiting have an entry; the last one out removes it.
const queuesByServer = new WeakMap<ServerContext, Map<string, Promise<void>>>()

function oneAtATime<T>(ctx: ServerContext, mobile: string, task: () => Promise<T>): Promise<T> {
  let queues = queuesByServer.get(ctx)
  if (!queues) queuesByServer.set(ctx, (queues = new Map()))
  const run = (queues.get(mobile) ?? Promise.resolve()).then(task)
  const settled = run.then(
    () => undefined,
    () => undefined,
  )
  queues.set(mobile, settled)
  void settled.then(() => {
    if (queues.get(mobile) === settled) queues.delete(mobile)
  })
  return run
}

function lockRefusal(ctx: ServerContext, mobile: string): Envelope<null> | undefined {
  const now = ctx.now()
  const recent = recentAttemptTimes(ctx.db, mobile, now - credentialFailureWindowMs, credentialFailureLimit)
  if (recent.length < credentialFailureLimit) return undefined
  const freeAt = recent[credentialFailureLimit - 1] + credentialFailureWindowMs
  const minutes = Math.max(1, Math.ceil((freeAt - now) / 60_000))
  return fail(tooManyAttemptsCode, `尝试次数过多，请${minutes}分钟后再试`)
}

/**
 * Runs one credential check: refused without running while the number is locked; otherwise
 * counted as a failure first, and the number's count cleared when the check passes.
 */
function countedCheck(ctx: ServerContext, mobile: string, check: () => boolean | Promise<boolean>): Promise<Envelope<null> | boolean> {
  return oneAtATime(ctx, mobile, async () => {
    const locked = ctx.db
      .transaction(() => {
        const refusal = lockRefusal(ctx, mobile)
        if (!refusal) insertAttempt(ctx.db, mobile, ctx.now())
        return refusal
      })
      .immediate()
    if (locked) return locked
    const passed = await check()
    if (passed) clearAttempts(ctx.db, mobile)
    return passed
  })
}

/** The user whose password this is, or the refusal; an unknown number costs the same hash as a known one. */
export async function checkPassword(
  ctx: ServerContext,
  mobile: string,
  password: string,
): Promise<{ user: UserRow } | { refused: Envelope<null> }> {
  let user: UserRow | undefined
  const outcome = await countedCheck(ctx, mobile, async () => {
    user = findUserByMobile(ctx.db, mobile)
    const matches = await verifyPassword(password, user?.password_hash ?? null)
    return matches && user !== undefined
  })
  if (typeof outcome !== 'boolean') return { refused: outcome }
  return outcome && user ? { user } : { refused: fail(ErrorCode.account, '手机号或密码不正确') }
}

/**
 * Checks a number's SMS code as a credential and, with `use`, uses it up. Undefined when the
 * code is good; a wrong code counts toward the lock, and a locked number keeps its code.
 */
export async function checkSmsCode(
  ctx: ServerContext,
  mobile: string,
  scene: number,
  code: string,
  options: { use: boolean } = { use: true },
): Promise<Envelope<null> | undefined> {
  let refusal: Envelope<null> | undefined
  const outcome = await countedCheck(ctx, mobile, () => {
    refusal = verifySmsCode(ctx, mobile, scene, code, options)
    return refusal === undefined
  })
  return typeof outcome === 'boolean' ? refusal : outcome
}

/** Forgets failures older than the lock window. */
export function purgeCredentialAttempts(ctx: ServerContext): number {
  return deleteAttemptsUpTo(ctx.db, ctx.now() - credentialFailureWindowMs)
}
