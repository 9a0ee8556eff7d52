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

type Reading = (record: never, caseId: string) => Omit<SearchDoc, 'id' | 'kind' | 'recordId' | 'caseId'>

/** The layer's kinds (their phone areas) the search reads, and as what. */
const readings: Record<string, { kind: SearchKind; read: Reading }> = {
  cases: {
    kind: 'case',
    read: (entry: Entrust) => ({
      time: timeOf(entry.createTime),
      title: entry.name ?? '',
      names: partyNames(entry.stakeholders),
      numbers: partyMobiles(entry.stakeholders),
      terms: join([entry.typeName, entry.location, entry.lawyerBrokerTypeName]),
    }),
  },
  contracts: {
    kind: 'contract',
    read: (contract: Contract) => ({
      time: timeOf(contract.createTime),
      title: contract.contractTypeName ?? '',
      names: partyNames(contract.stakeholders),
      numbers: contract.lawfirmNo ?? '',
    }),
  },
  followUps: {
    kind: 'note',
    read: (note: FollowUpRecord) => ({ time: timeOf(note.createTime), text: plainText(note.content ?? '') }),
  },
  lawsuits: {
    kind: 'litigation',
    read: (result: SuitFeedbackRecord) => ({
      time: timeOf(result.createTime),
      title: join([result.feedbackName, result.suitStageName]),
      terms: result.courtName ?? '',
    }),
  },
  lawyerFees: {
    kind: 'fee',
    read: (order: PayOrder) => ({ time: timeOf(order.createTime), title: order.typeName ?? '', text: order.reason ?? '' }),
  },
  reimbursements: {
    kind: 'reimbursement',
    read: (order: PayOrder) => ({ time: timeOf(order.createTime), title: order.typeName ?? '', text: order.reason ?? '' }),
  },
}

/** The layer's kinds the search reads. */
export const searchedKinds = Object.keys(readings)

/** The layer's kind (its phone area) that a search kind's records are kept under. */
export function areaOf(kind: SearchKind): string | undefined {
  return Object.keys(readings).find((area) => readings[area].kind === kind)
}

export const docId = (kind: SearchKind, recordId: string) => `${kind}:${recordId}`

/**
 * What the search reads of a record of the layer's `area`, kept in the list of `caseId` (a case
 * is its own); undefined for a kind it does not read.
 */
export function searchDocOf(area: string, record: { id: unknown }, caseId?: string): SearchDoc | undefined {
  const reading = readings[area]
  if (!reading) return undefined
  const recordId = String(record.id)
  const own = reading.kind === 'case' ? recordId : caseId
  if (own === undefined) return undefined
  return { id: docId(reading.kind, recordId), kind: reading.kind, recordId, caseId: own, ...reading.read(record as never, own) }
}
