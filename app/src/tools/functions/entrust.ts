// The rules of a case and its parties as the case screens read them; the records
// themselves are wire types (`tools/net/api/types.ts`).
import type { AmountInput } from '@/tools/functions/format'
import type { Id, Stakeholder } from '@/tools/net/api/types'

/** Kinds of party, and the address kind of the place a case was created from. */
export const StakeholderType = {
  main: 'Main',
  agent: 'Agent',
  lawyer: 'Lawyer',
  create: 'Create',
} as const

/** A value shown as text: null, undefined and "" count as missing. */
export function presentText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/** A party's name and mobile as the case screens show them (empty text when the record has none). */
export function partyContact(party: Stakeholder): { name: string; mobile: string } {
  const name = [party.personCustomerName, party.personName, party.personNickname].map(presentText).find((n) => n !== '') ?? ''
  const mobile = presentText(party.personMobile) || presentText(party.personCustomerMobile)
  return { name, mobile }
}

/** The client as the case screens show him: the last "Main" or "Agent" party decides. */
export function clientParty(stakeholders: readonly Stakeholder[] | null | undefined): { name: string; mobile: string } | undefined {
  let found: { name: string; mobile: string } | undefined
  for (const party of stakeholders ?? []) {
    if (party.stakeholderType !== StakeholderType.main && party.stakeholderType !== StakeholderType.agent) continue
    found = partyContact(party)
  }
  return found
}

/** The two fields of the case a litigation result carries from its list on to its detail and edit screens. */
export interface CaseFeeFields {
  ssfZffsCode?: Id | null
  ssfPtdfssf?: AmountInput
}

export function withCaseFees<R extends object>(record: R, fees: CaseFeeFields): R & CaseFeeFields {
  return { ...record, ssfZffsCode: fees.ssfZffsCode, ssfPtdfssf: fees.ssfPtdfssf }
}
