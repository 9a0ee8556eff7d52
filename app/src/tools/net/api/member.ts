// Endpoints of the platform's member (client) accounts.
import { getJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'
import type { Id } from '@/tools/net/api/types'

/** A platform user found by mobile; `member` is there when he is a registered client. */
export interface MemberLookup {
  id?: Id | null
  mobile?: string | null
  member?: {
    userId: Id
    personName?: string | null
    mobile?: string | null
  } | null
}

export function selectMemberWithDetailByMobile(mobile: string): ApiResult<MemberLookup> {
  return checked(getJson<MemberLookup>('/admin-api/member/user/select-with-detail-by-mobile', { mobile }), codeOkWithData)
}
