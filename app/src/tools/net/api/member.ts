// Endpoints of the platform's member (client) accounts.
import { getJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'
import { id, optional, optionalCode, optionalText, record, type Decoder } from '@/tools/net/api/decode'
import type { MemberLookup } from '@/tools/net/api/types'

export type { MemberLookup } from '@/tools/net/api/types'

// decoders of the replies

export const memberLookupDecoder: Decoder<MemberLookup> = /* @__PURE__ */ record<MemberLookup>({
  id: optionalCode,
  mobile: optionalText,
  member: optional(record({ userId: id, personName: optionalText, mobile: optionalText })),
})

/**
 * The lookup can succeed without an account: `member` may be missing or null, and callers must
 * check it. When `member` is present it needs a valid `userId`, so { member: null } decodes while
 * { member: {} } refuses the whole reply.
 */
export function selectMemberWithDetailByMobile(mobile: string): ApiResult<MemberLookup> {
  return checked(getJson('/admin-api/member/user/select-with-detail-by-mobile', { mobile }), codeOkWithData, memberLookupDecoder)
}
