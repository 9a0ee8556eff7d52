// What the search reads of each kind of record the layer keeps. A kind without a reading here
// is not searched. Notes are typed markup: the search reads their text only.
import type { SearchDoc, SearchKind } from '@/tools/search/searchIndex'
import type { Contract, Entrust, FollowUpRecord, PayOrder, Stakeholder, SuitFeedbackRecord } from '@/tools/net/api/types'

const join = (parts: ReadonlyArray<string | null | undefined>) => parts.filter((part) => part).join(' ')

function timeOf(value: unknown): number {
  if (typeof value === 'number') return value
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN
  return Number.isNaN(parsed) ? 0 : parsed
}

function partyNames(parties: readonly Stakeholder[] | null | undefined): string {
  return join((parties ?? []).flatMap((party) => [party.personName, party.personCustomerName, party.personNickname, party.lawfirmName]))
}

function partyMobiles(parties: readonly Stakeholder[] | null | undefined): string {
  return join((parties ?? []).flatMap((party) => [party.personMobile, party.personCustomerMobile]))
}

/** The text of typed markup, tags dropped and entities read. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
}

type Reading = (record: never) => Omit<SearchDoc, 'id' | 'kind' | 'recordId' | 'caseId'>

const payOrder: Reading = (order: PayOrder) => ({ time: timeOf(order.createTime), title: order.typeName ?? '', text: order.reason ?? '' })
/** An order's expense type: 10 a lawyer fee, 20 a reimbursement. */
const reimbursementExpense = 20

/** The layer's kinds (their phone areas) the search reads, and as what. */
const readings: Record<string, { kinds: readonly SearchKind[]; kindOf: (record: never) => SearchKind; read: Reading }> = {
  cases: {
    kinds: ['case'],
    kindOf: () => 'case',
    read: (entry: Entrust) => ({
      time: timeOf(entry.createTime),
      title: entry.name ?? '',
      names: partyNames(entry.stakeholders),
      numbers: partyMobiles(entry.stakeholders),
      terms: join([entry.typeName, entry.location, entry.lawyerBrokerTypeName]),
    }),
  },
  contracts: {
    kinds: ['contract'],
    kindOf: () => 'contract',
    read: (contract: Contract) => ({
      time: timeOf(contract.createTime),
      title: contract.contractTypeName ?? '',
      names: partyNames(contract.stakeholders),
      numbers: contract.lawfirmNo ?? '',
    }),
  },
  followUps: {
    kinds: ['note'],
    kindOf: () => 'note',
    read: (note: FollowUpRecord) => ({ time: timeOf(note.createTime), text: plainText(note.content ?? '') }),
  },
  lawsuits: {
    kinds: ['litigation'],
    kindOf: () => 'litigation',
    read: (result: SuitFeedbackRecord) => ({
      time: timeOf(result.createTime),
      title: join([result.feedbackName, result.suitStageName]),
      terms: result.courtName ?? '',
    }),
  },
  payOrders: {
    kinds: ['fee', 'reimbursement'],
    kindOf: (order: PayOrder) => (order.expenseType === reimbursementExpense ? 'reimbursement' : 'fee'),
    read: payOrder,
  },
}

/** The layer's kinds the search reads. */
export const searchedKinds = Object.keys(readings)

/** The layer's kind (its phone area) that a search kind's records are kept under. */
export function areaOf(kind: SearchKind): string | undefined {
  return Object.keys(readings).find((area) => readings[area].kinds.includes(kind))
}

/** The case of a record from its list's scope ("12", or "12|10" for a case's orders of one type). */
export function caseOfScope(scope: string): string {
  return scope.split('|')[0]
}

export const docId = (kind: SearchKind, recordId: string) => `${kind}:${recordId}`

/**
 * What the search reads of a record of the layer's `area`, kept in the list of `caseId` (a case
 * is its own); undefined for a kind it does not read.
 */
export function searchDocOf(area: string, record: { id: unknown }, caseId?: string): SearchDoc | undefined {
  const reading = readings[area]
  if (!reading) return undefined
  const kind = reading.kindOf(record as never)
  const recordId = String(record.id)
  const own = kind === 'case' ? recordId : caseId
  if (own === undefined) return undefined
  return { id: docId(kind, recordId), kind, recordId, caseId: own, ...reading.read(record as never) }
}
