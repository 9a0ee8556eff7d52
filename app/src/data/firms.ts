// The lawyer's firms (the platform's tenants) and the switch between them. Neither is kept on
// the phone: a firm is chosen only with the server, which trades the tokens.
import { changeLaworg, getMineTenantList, type ChangeLaworgReply, type TenantEntry } from '@/tools/net/api/system'
import type { Id } from '@/tools/net/api/types'

export type { ChangeLaworgReply, TenantEntry }

/** The lawyer's firms in the server's order; nothing when the read failed. */
export async function myFirms(): Promise<TenantEntry[] | undefined> {
  return (await getMineTenantList())?.data
}

/** The tokens for another firm of the lawyer; nothing when the server refused. */
export async function switchFirm(tenantId: Id): Promise<ChangeLaworgReply | undefined> {
  return (await changeLaworg(tenantId))?.data
}
