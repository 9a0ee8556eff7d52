import type { ServerContext } from './context'
import { guestTenantId, isMember, listTenantsOfUser, type TenantRow } from './db/tenants'
import { findUserById, setLastTenant } from './db/users'
import { fail, type Envelope } from './envelope'
import { issueTokens, type TokenSetReply } from './session'
import { useSmsCode } from './sms'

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

// Failed credential checks (wrong password or SMS code) per mobile number. Codes have six
// digits and passwords may be weak, so a number that failed too often is refused for a while.
export const credentialFailureLimit = 5
export const credentialFailureWindowMs = 15 * 60 * 1000
export const tooManyAttemptsCode = 1005

const failuresByServer = new WeakMap<ServerContext, Map<string, number[]>>()

function failuresOf(ctx: ServerContext, mobile: string): number[] {
  let byMobile = failuresByServer.get(ctx)
  if (!byMobile) failuresByServer.set(ctx, (byMobile = new Map()))
  const since = ctx.now() - credentialFailureWindowMs
  const recent = (byMobile.get(mobile) ?? []).filter((at) => at > since)
  byMobile.set(mobile, recent)
  return recent
}

/** The refusal for a number that failed too often lately; undefined while it may try. */
export function credentialAttemptRefused(ctx: ServerContext, mobile: string): Envelope<null> | undefined {
  const recent = failuresOf(ctx, mobile)
  if (recent.length < credentialFailureLimit) return undefined
  const freeAt = recent[recent.length - credentialFailureLimit] + credentialFailureWindowMs
  const minutes = Math.max(1, Math.ceil((freeAt - ctx.now()) / 60_000))
  return fail(tooManyAttemptsCode, `尝试次数过多，请${minutes}分钟后再试`)
}

export function recordCredentialFailure(ctx: ServerContext, mobile: string): void {
  failuresOf(ctx, mobile).push(ctx.now())
}

export function clearCredentialFailures(ctx: ServerContext, mobile: string): void {
  failuresByServer.get(ctx)?.delete(mobile)
}


/**
 * Uses a number's SMS code as a credential: refused without using it while the number is
 * locked, and a wrong code counts toward the lock. Undefined when the code is good; the
 * caller clears the count once the whole step has succeeded.
 */
export function checkSmsCode(ctx: ServerContext, mobile: string, scene: number, code: string): Envelope<null> | undefined {
  const locked = credentialAttemptRefused(ctx, mobile)
  if (locked) return locked
  const refused = useSmsCode(ctx, mobile, scene, code)
  if (refused) recordCredentialFailure(ctx, mobile)
  return refused
}
