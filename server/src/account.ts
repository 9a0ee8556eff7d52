import type { ServerContext } from './context'
import { guestTenantId, isMember, listTenantsOfUser, type TenantRow } from './db/tenants'
import { findUserById, setLastTenant } from './db/users'
import { issueTokens, type TokenSetReply } from './session'

export interface TenantEntry {
  tenantId: number
  name: string
  fddCompanyName: string | null
  no: string | null
}

export function tenantEntry(tenant: TenantRow): TenantEntry {
  return { tenantId: tenant.id, name: tenant.name, fddCompanyName: tenant.fdd_company_name, no: tenant.no }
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
