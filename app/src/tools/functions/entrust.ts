// A case as the server returns it, kept whole and handed between the case screens, and
// the parties of a case or contract.
import type { Id } from '@/tools/net/api/system'

/** Kinds of party, and the address kind of the place a case was created from. */
export const StakeholderType = {
  main: 'Main',
  agent: 'Agent',
  lawyer: 'Lawyer',
  create: 'Create',
} as const

export interface Stakeholder {
  /** "Main" (the client), "Agent" (the client's agent) or "Lawyer". */
  stakeholderType: string
  type?: string | null
  personUserId?: Id | null
  /** 1 for a client (member), 2 for a lawyer. */
  personUserType?: number | string | null
  personCustomerName?: string | null
  personName?: string | null
  personNickname?: string | null
  personMobile?: string | null
  personCustomerMobile?: string | null
  personIsExtsign?: number | null
  lawfirmName?: string | null
}

/** The fields the app reads; the record keeps whatever else the server sent. */
export interface Entrust {
  id: Id
  name?: string | null
  intro?: string | null
  typeCode?: Id | null
  typeName?: string | null
  location?: string | null
  createTime?: string | number | null
  saje?: number | string | null
  lawyerBrokerTypeCode?: Id | null
  lawyerBrokerTypeName?: string | null
  agentRate?: number | string | null
  lawyerYjlsf?: number | string | null
  ssfZffsCode?: Id | null
  ssfZffsName?: string | null
  ssfPtdfssf?: number | string | null
  closeTime?: string | number | null
  stakeholders?: Stakeholder[] | null
}

/** A value shown as text: null, undefined and "" count as missing. */
export function presentText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/** The client as the case screens show him: the last "Main" or "Agent" party decides. */
export function clientParty(stakeholders: readonly Stakeholder[] | null | undefined): { name: string; mobile: string } | undefined {
  let found: { name: string; mobile: string } | undefined
  for (const party of stakeholders ?? []) {
    if (party.stakeholderType !== StakeholderType.main && party.stakeholderType !== StakeholderType.agent) continue
    const name = [party.personCustomerName, party.personName, party.personNickname].map(presentText).find((n) => n !== '') ?? ''
    const mobile = presentText(party.personMobile) || presentText(party.personCustomerMobile)
    found = { name, mobile }
  }
  return found
}
