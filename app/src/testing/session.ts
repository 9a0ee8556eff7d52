// A lawyer signed in on the fake host: the login keys as a sign-in leaves them.
import { SessionKey } from '@/tools/net/session'
import type { FakeHost } from './fakeHost'

export interface SignedInAs {
  tenantId?: number
  userId?: number
  accessToken?: string
  refreshToken?: string
  /** Far ahead unless given, so no call renews on its way. */
  expireTime?: number
}

export function signedIn(fake: FakeHost, as: SignedInAs = {}): void {
  fake.storage.set(SessionKey.tenantId, as.tenantId ?? 10011)
  fake.storage.set(SessionKey.userId, as.userId ?? 501)
  fake.storage.set(SessionKey.accessToken, as.accessToken ?? 'token')
  fake.storage.set(SessionKey.refreshToken, as.refreshToken ?? 'refresh')
  fake.storage.set(SessionKey.expireTime, as.expireTime ?? Date.UTC(2100, 0, 1))
}
