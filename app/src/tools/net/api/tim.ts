// Endpoints of the instant-messaging accounts.
import { getJson, postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'

/** The signed-in lawyer's IM identity and the signature for signing in to the IM service. */
export interface MineUserSig {
  imUserId: string
  userSig: string
}

export interface ImUserIdQuery {
  /** The business user's id. */
  id: string | number
  /** That user's kind: 1 a client (member), 2 a lawyer. */
  userType: number
}

/** `data` is the user's IM id; an empty reply means the user has none. */
export function getImUserId(body: ImUserIdQuery): ApiResult<string> {
  return checked(postJson<string>('/admin-api/tim/account/get-imuserid', body), codeOkWithData)
}

export function getMineUserSig(): ApiResult<MineUserSig> {
  return checked(getJson<MineUserSig>('/admin-api/tim/account/get-mine-usersig', {}), codeOkWithData)
}
