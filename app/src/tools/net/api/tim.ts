// Endpoints of the instant-messaging accounts.
import { getJson, postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'

export function getImUserId(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/tim/account/get-imuserid', body, false), codeOkWithData)
}

export function getMineUserSig(): ApiResult<unknown> {
  return checked(getJson('/admin-api/tim/account/get-mine-usersig', {}, false), codeOkWithData)
}
