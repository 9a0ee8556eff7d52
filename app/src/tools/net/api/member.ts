// Endpoints of the platform's member (client) accounts.
import { getJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'
import { memberLookupDecoder, type MemberLookup } from '@/tools/net/api/types'

export type { MemberLookup } from '@/tools/net/api/types'

export function selectMemberWithDetailByMobile(mobile: string): ApiResult<MemberLookup> {
  return checked(getJson('/admin-api/member/user/select-with-detail-by-mobile', { mobile }), codeOkWithData, memberLookupDecoder)
}
