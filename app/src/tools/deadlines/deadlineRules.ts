// The periods a litigation result starts, one row per rule with its legal basis, so a lawyer can
// check a row against the law and a developer can add one. Stage and case-type ids are the
// platform's dictionary ids ("ecrm_lawsuit_type", "ecrm_aj_type").
import type { Id } from '@/tools/net/api/types'

export type Procedure = 'civil' | 'administrative' | 'criminal'
export type DocumentKind = 'judgement' | 'ruling'
export type Instance = 'first' | 'second'

export const procedureLabels: Record<Procedure, string> = { civil: '民事', administrative: '行政', criminal: '刑事' }
export const documentLabels: Record<DocumentKind, string> = { judgement: '判决', ruling: '裁定' }

export type Period = { days: number } | { months: number }

export interface DeadlineRule {
  id: string
  /** What the deadline closes, as the card names it. */
  title: string
  procedure: Procedure
  instance: Instance
  /** Unset: the rule holds for judgements and rulings alike. */
  document?: DocumentKind
  period: Period
  basis: string
}

export const appealTitle = '上诉期届满日'
export const retrialTitle = '申请再审期限届满日'

export const deadlineRules: readonly DeadlineRule[] = [
  { id: 'civil-judgement-appeal', title: appealTitle, procedure: 'civil', instance: 'first', document: 'judgement', period: { days: 15 }, basis: '《中华人民共和国民事诉讼法》第一百七十一条第一款' },
  { id: 'civil-ruling-appeal', title: appealTitle, procedure: 'civil', instance: 'first', document: 'ruling', period: { days: 10 }, basis: '《中华人民共和国民事诉讼法》第一百七十一条第二款' },
  { id: 'administrative-judgement-appeal', title: appealTitle, procedure: 'administrative', instance: 'first', document: 'judgement', period: { days: 15 }, basis: '《中华人民共和国行政诉讼法》第八十五条' },
  { id: 'administrative-ruling-appeal', title: appealTitle, procedure: 'administrative', instance: 'first', document: 'ruling', period: { days: 10 }, basis: '《中华人民共和国行政诉讼法》第八十五条' },
  { id: 'criminal-judgement-appeal', title: appealTitle, procedure: 'criminal', instance: 'first', document: 'judgement', period: { days: 10 }, basis: '《中华人民共和国刑事诉讼法》第二百三十条' },
  { id: 'criminal-ruling-appeal', title: appealTitle, procedure: 'criminal', instance: 'first', document: 'ruling', period: { days: 5 }, basis: '《中华人民共和国刑事诉讼法》第二百三十条' },
  // a second-instance result takes effect when served, so the six months run from the service date
  { id: 'civil-retrial', title: retrialTitle, procedure: 'civil', instance: 'second', period: { months: 6 }, basis: '《中华人民共和国民事诉讼法》第二百一十六条' },
  { id: 'administrative-retrial', title: retrialTitle, procedure: 'administrative', instance: 'second', period: { months: 6 }, basis: '《最高人民法院关于适用〈中华人民共和国行政诉讼法〉的解释》第一百一十条' },
]

/** How days are counted, per procedure: the day of service is not counted; a last day on a rest day moves to the next working day. */
export const countingBasis: Record<Procedure, string> = {
  civil: '《中华人民共和国民事诉讼法》第八十五条',
  administrative: '《中华人民共和国行政诉讼法》第一百零一条，适用民事诉讼法第八十五条',
  criminal: '《中华人民共和国刑事诉讼法》第一百零五条',
}

export function findRule(procedure: Procedure, instance: Instance, document: DocumentKind): DeadlineRule | undefined {
  return deadlineRules.find((rule) => rule.procedure === procedure && rule.instance === instance && (rule.document ?? document) === document)
}

const stageInstances: readonly [code: number, name: string, instance: Instance][] = [
  [1561, '一审', 'first'],
  [1562, '二审', 'second'],
]

/** The instance of a result's stage; undefined for stages that start no period here (再审, 执行). */
export function instanceOfStage(code: Id | null | undefined, name: string | null | undefined): Instance | undefined {
  const row = stageInstances.find(([id, label]) => String(id) === String(code ?? '') || label === name)
  return row?.[2]
}

const criminalCaseTypes = [1507]

/** The procedure a case's type suggests: criminal defence is criminal, every other type civil. */
export function procedureOfCaseType(typeCode: Id | null | undefined, typeName?: string | null): Procedure {
  if (criminalCaseTypes.some((code) => String(code) === String(typeCode ?? ''))) return 'criminal'
  if (typeName?.includes('刑事')) return 'criminal'
  if (typeName?.includes('行政')) return 'administrative'
  return 'civil'
}

export function periodText(period: Period): string {
  return 'days' in period ? `${period.days}日` : `${period.months}个月`
}
