// What both sign-in screens do with a successful reply: store the token set, then either
// the firm list (SMS sign-in with a number of firms other than one) or the home tab.
import { host } from '@/host/host'
import type { LoginReply } from '@/data/account'
import { to } from '@/routes'
import { claimRecords } from '@/tools/functions/recordsOwner'
import { writeTokenSet } from '@/tools/functions/store'
import { loadMineDetail } from '@/tools/functions/userInfo'
import type { ApiEnvelope } from '@/tools/net/request'

// the server says so only in its message ("该手机号未注册，请先注册"); its code is shared with other account refusals
const unregisteredMark = '未注册'

/** A refused sign-in of a number that has no account yet. */
export function isUnregistered(envelope: Pick<ApiEnvelope, 'code' | 'msg'>): boolean {
  return envelope.code !== 0 && typeof envelope.msg === 'string' && envelope.msg.includes(unregisteredMark)
}

/** True when the reply lists its firms and they are not exactly one. */
export function needsFirmChoice(reply: Pick<LoginReply, 'tenants'>): boolean {
  return Array.isArray(reply.tenants) && reply.tenants.length !== 1
}

export function storeLogin(reply: LoginReply): void {
  writeTokenSet({
    tenantId: reply.tenantId,
    userId: reply.userId,
    accessToken: reply.accessToken,
    refreshToken: reply.refreshToken,
    expiresTime: reply.expiresTime,
  })
  void claimRecords()
}

/** Home with the profile rebuilt in the background. */
export function enterHome(): void {
  void loadMineDetail()
  host().navigator.switchTab(to.home())
}
