// Endpoints of the platform's member (client) accounts.
import { getJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'

export function selectMemberWithDetailByMobile(mobile: string): ApiResult<unknown> {
  return checked(getJson('/admin-api/member/user/select-with-detail-by-mobile', { mobile }, false), codeOkWithData)
}
