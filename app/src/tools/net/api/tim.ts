// Endpoints of the instant-messaging accounts.
import { getJson, postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'
import { invalid, record, text, type Decoder } from '@/tools/net/api/decode'
import type { MineUserSig } from '@/tools/net/api/types'

export type { MineUserSig } from '@/tools/net/api/types'

// decoders of the replies

export const mineUserSigDecoder: Decoder<MineUserSig> = /* @__PURE__ */ record<MineUserSig>({ imUserId: text, userSig: text })

export interface ImUserIdQuery {
  /** The business user's id. */
  id: string | number
  /** That user's kind: 1 a client (member), 2 a lawyer. */
  userType: number
}

// the platform sends the id as text; a number is the same id
const imUserIdDecoder: Decoder<string> = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : invalid)

/** `data` is the user's IM id; an empty reply means the user has none. */
export function getImUserId(body: ImUserIdQuery): ApiResult<string> {
  return checked(postJson('/admin-api/tim/account/get-imuserid', body), codeOkWithData, imUserIdDecoder)
}

export function getMineUserSig(): ApiResult<MineUserSig> {
  return checked(getJson('/admin-api/tim/account/get-mine-usersig', {}), codeOkWithData, mineUserSigDecoder)
}
