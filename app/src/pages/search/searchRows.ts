// A search hit as the results show it: its words for the title and the line under it, and how
// each is read for the highlight. A record the phone no longer holds shows no row.
import type { PinyinReading } from '@/tools/search/tokens'
import type { SearchKind } from '@/tools/search/searchIndex'
import { formatDate, formatYuan } from '@/tools/functions/format'
import type { Contract, Entrust, FollowUpRecord, PayOrder, SuitFeedbackRecord } from '@/tools/net/api/types'
import { plainText } from '@/data/searchDocs'

/**
 * Each text travels with its own reading, so title and detail can be highlighted differently;
 * dates and amounts standing alone use 'none'.
 */
export interface ShownRow {
  title: string
  titleReading: PinyinReading
  detail: string
  detailReading: PinyinReading
}

/**
 * The parties of a case other than its lawyers, each as the first name filled in and then a
 * number. A party named A with number 1 gives 'A 1'; the same text twice is shown once, and a
 * party with neither is left out.
 */
const names = (entry: Entrust) =>
  (entry.stakeholders ?? [])
    .filter((party) => party.stakeholderType !== 'Lawyer')
    .map((party) => [party.personCustomerName || party.personName || party.personNickname, party.personMobile || party.personCustomerMobile].filter(Boolean).join(' '))
    .filter((text, i, all) => text !== '' && all.indexOf(text) === i)
    .join('，')

/**
 * Typing the parameter as never lets functions for different record types share one table, and a
 * new SearchKind won't compile until it has a row here.
 */
const rowOf: Record<SearchKind, (record: never) => ShownRow> = {
  // The case's type stands in where no party has a name or number.
  case: (entry: Entrust) => ({ title: entry.name ?? '', titleReading: 'text', detail: names(entry) || (entry.typeName ?? ''), detailReading: 'name' }),
  contract: (contract: Contract) => ({
    title: contract.contractTypeName ?? '',
    titleReading: 'text',
    detail: [contract.lawfirmNo, formatYuan(contract.totalPrice)].filter(Boolean).join(' · '),
    detailReading: 'none',
  }),
  note: (note: FollowUpRecord) => ({ title: plainText(note.content ?? '').trim(), titleReading: 'none', detail: formatDate(note.createTime), detailReading: 'none' }),
  // Feedback A at stage B reads 'A(B)'; without a stage the brackets go too.
  litigation: (result: SuitFeedbackRecord) => ({
    title: `${result.feedbackName ?? ''}${result.suitStageName ? `(${result.suitStageName})` : ''}`,
    titleReading: 'text',
    detail: result.courtName ?? '',
    detailReading: 'text',
  }),
  fee: (order: PayOrder) => ({ title: `${order.typeName ?? ''} ${formatYuan(order.amount)}`, titleReading: 'text', detail: order.reason ?? '', detailReading: 'none' }),
  reimbursement: (order: PayOrder) => ({ title: `${order.typeName ?? ''} ${formatYuan(order.amount)}`, titleReading: 'text', detail: order.reason ?? '', detailReading: 'none' }),
}

/**
 * The cast switches off the check that record and kind belong together, so the caller must pass a
 * matching pair; useSearch takes both from the same hit.
 */
export function shownRow(kind: SearchKind, record: object): ShownRow {
  return rowOf[kind](record as never)
}

/** The groups of the results, in this order, with their headings. */
export const kindGroups: ReadonlyArray<{ kind: SearchKind; heading: string }> = [
  { kind: 'case', heading: '委托' },
  { kind: 'contract', heading: '合同' },
  { kind: 'note', heading: '跟进' },
  { kind: 'litigation', heading: '诉讼' },
  { kind: 'fee', heading: '律师费' },
  { kind: 'reimbursement', heading: '报销' },
]
