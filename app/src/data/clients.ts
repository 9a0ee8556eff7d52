// The platform's clients as case creation looks them up: by mobile, never kept, since a
// lookup answers for one moment of the form.
import { selectMemberWithDetailByMobile, type MemberLookup } from '@/tools/net/api/member'

export type { MemberLookup }

/** The member behind a mobile number; nothing when the lookup failed. */
export async function findClientByMobile(mobile: string): Promise<MemberLookup | undefined> {
  return (await selectMemberWithDetailByMobile(mobile))?.data
}
