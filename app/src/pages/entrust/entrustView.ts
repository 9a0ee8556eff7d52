// What the case screens show of a case: pure functions of the record, so the rules can be
// read beside the screens and tested without them.
import { formatDate, formatPercent, formatYuan, isMissingValue } from '@/tools/functions/format'
import { to } from '@/routes'
import { StakeholderType, clientParty, partyContact, presentText } from '@/tools/functions/entrust'
import type { Entrust, Stakeholder } from '@/tools/net/api/types'

/** The tags of a case card: the case type, then the place. */
export function caseSigns(entry: Pick<Entrust, 'typeName' | 'location'>): string[] {
  return [presentText(entry.typeName), presentText(entry.location)].filter((sign) => sign !== '')
}

/** The card title: the name, or the description when the case has no name. */
export function caseTitle(entry: Pick<Entrust, 'name' | 'intro'>): string {
  return presentText(entry.name) || presentText(entry.intro)
}

/** "预计律师费…元" when the fee is there; the text "null" counts as missing. */
export function expectedFeeText(entry: Pick<Entrust, 'lawyerYjlsf'>): string {
  const fee = entry.lawyerYjlsf
  return isMissingValue(fee) ? '' : `预计律师费${fee}元`
}

export interface HubDisplay {
  title: string
  tags: string[]
  description: string
  date: string
  amount: string
  agencyType: string
  agentRate: string
  expectedFee: string
  courtFee: string
  travelFee: string
  clientName: string
  clientMobile: string
}

const travelFeeText = '实报实销或其他'

const orDash = (value: unknown): string => presentText(value) || '-'

/** The hub's figures; without a record (a failed load) every value keeps its initial state. */
export function hubDisplay(entrust: Entrust | undefined): HubDisplay {
  const client = clientParty(entrust?.stakeholders)
  return {
    title: presentText(entrust?.name),
    tags: entrust && presentText(entrust.typeName) ? [presentText(entrust.typeName)] : [],
    description: presentText(entrust?.intro),
    date: formatDate(entrust?.createTime),
    amount: formatYuan(entrust?.saje),
    agencyType: orDash(entrust?.lawyerBrokerTypeName),
    agentRate: formatPercent(entrust?.agentRate),
    expectedFee: formatYuan(entrust?.lawyerYjlsf),
    courtFee: orDash(entrust?.ssfZffsName),
    travelFee: travelFeeText,
    clientName: client?.name || '-',
    clientMobile: client?.mobile ?? '',
  }
}

/** Whom the chat icon talks to: the last "Main" party; type 1 when it gives none. Name and mobile title the chat. */
export function chatPartner(
  stakeholders: readonly Stakeholder[] | null | undefined,
): { userId: string; userType: number; name: string; mobile: string } | undefined {
  const mains = (stakeholders ?? []).filter((party) => party.stakeholderType === StakeholderType.main)
  const last = mains[mains.length - 1]
  if (!last) return undefined
  return { userId: presentText(last.personUserId), userType: Number(last.personUserType) || 1, ...partyContact(last) }
}

export interface CaseGridEntry {
  id: string
  /** The icon's name in the app's icon set. */
  icon: string
  title: string
  /** The route the entry opens for this case. */
  target: (entrust: Entrust) => string
}

const byId = (address: (caseId: Entrust['id']) => string) => (entrust: Entrust) => address(entrust.id)

/** The record screens of a case, in display order. */
export const caseGridEntries: readonly CaseGridEntry[] = [
  { id: 'hetong', icon: 'description-o', title: '合同', target: to.caseContracts },
  { id: 'genjin', icon: 'apps-o', title: '跟进', target: byId(to.caseRecords) },
  { id: 'susongjieguo', icon: 'coupon', title: '诉讼', target: to.caseLawsuits },
  { id: 'lvshifei', icon: 'gold-coin-o', title: '律师费', target: byId(to.caseLawyerFees) },
  { id: 'baoxiaofei', icon: 'gold-coin-o', title: '报销费', target: byId(to.caseReimbursements) },
  { id: 'jiean', icon: 'passed', title: '结案', target: byId(to.caseClosing) },
  { id: 'pingjia', icon: 'comment-o', title: '评价', target: to.caseEvaluation },
  { id: 'qixian', icon: 'clock-o', title: '期限与开庭', target: to.caseDeadlines },
]
