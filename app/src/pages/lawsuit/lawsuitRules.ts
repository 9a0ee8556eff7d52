// Rules of a litigation result: the form's checks, the refund amount a result sets, the days
// the calendar offers, the create and update requests, and what the detail shows per result.
import type { Check } from '@/tools/components/form/checks'
import { BusinessModule } from '@/tools/components/upload/files'
import type { FileRef } from '@/tools/net/api/types'
import type { RecordHeaderOptions } from '@/tools/components/record/recordHeader'
import { formatDate, isMissingValue, utcDayStart, type AmountInput, type DateInput } from '@/tools/functions/format'
import { SuitFeedbackStatusTable, rejectedCode } from '@/tools/functions/workflow'
import type { DictEntry } from '@/tools/net/api/system'
import type { Id, SuitFeedbackRecord as WireSuitFeedbackRecord } from '@/tools/net/api/types'
import type { CaseFeeFields } from '@/tools/functions/entrust'

export const reviewCode = 'ECRM_SUITFEEDBACK_001_001'
export const createdText = '创建诉讼结果成功'
export const editedText = '编辑诉讼结果成功'

/** A litigation result as the server returns it (kept whole), with the two case fields the screens pass on. */
export type SuitFeedbackRecord = WireSuitFeedbackRecord & CaseFeeFields

export { withCaseFees, type CaseFeeFields } from '@/tools/functions/entrust'

/** The court-fee payment type of cases the app creates: the firm settles the fee, no refund is asked. */
export const appFeePaymentCode = 1541

/** Whether the edit screen asks for the advance and the refund amount: any payment type but 1541 (number or text). */
export function asksRefund(ssfZffsCode: Id | null | undefined): boolean {
  return ssfZffsCode !== appFeePaymentCode && ssfZffsCode !== String(appFeePaymentCode)
}

/** The advance amount as the edit screen shows it: "-" when the case has none. */
export function advanceText(ssfPtdfssf: AmountInput): string {
  return isMissingValue(ssfPtdfssf) ? '-' : String(ssfPtdfssf)
}

export const wonResultId = 1566
export const lostResultId = 1567
export const otherResultId = 1568

/** The refund amount after a result is chosen: nothing back when won, the whole advance when lost. */
export function refundAfterChoice(resultId: Id, refund: string, advance: string): string {
  if (String(resultId) === String(wonResultId)) return '0'
  if (String(resultId) === String(lostResultId)) return advance
  return refund
}

/** A stage or result as the form holds it: picked from the dictionary, or the record's own id as received (a number or a text). */
export type LawsuitChoice = Pick<DictEntry, 'label'> & { id: Id }

export interface LawsuitForm {
  stage: LawsuitChoice | undefined
  result: LawsuitChoice | undefined
  courtName: string
  /** The judgement day "YYYY-MM-DD", empty until one is picked. */
  dayText: string
  refund: string
}

/** The checks of "确认提交" on the create screen; a missing day is reported as the result is. */
export const createChecks: ReadonlyArray<Check<LawsuitForm>> = [
  [(f) => !f.result, '选择诉讼结果'],
  [(f) => !f.stage, '选择诉讼阶段'],
  [(f) => f.courtName === '', '输入法院名称'],
  [(f) => f.dayText === '', '选择诉讼结果'],
]

/** The edit screen's checks: the create ones, then the refund amount where the case asks for it. */
export function editChecks(refundAsked: boolean): ReadonlyArray<Check<LawsuitForm>> {
  return [...createChecks, [(f) => refundAsked && f.refund === '', '请填写法院退款金额']]
}

/** How far back a judgement day may lie when the case's creation day is not known. */
export const unknownCaseYearsBack = 5

/** The same day some years back; a 29 February falls back to the 28th. */
function yearsBefore(day: Date, years: number): Date {
  const lastOfMonth = new Date(day.getFullYear() - years, day.getMonth() + 1, 0).getDate()
  return new Date(day.getFullYear() - years, day.getMonth(), Math.min(day.getDate(), lastOfMonth))
}

/**
 * The first and the last day the calendar offers: from the day the case was created (five years
 * back when that is not known; never after today) to 28 days past this month's end.
 */
export function calendarRange(today: Date, caseCreated?: DateInput): { minDate: Date; maxDate: Date } {
  const year = today.getFullYear()
  const month = today.getMonth()
  const todayStart = new Date(year, month, today.getDate())
  const created = /^(\d{4})-(\d{2})-(\d{2})$/.exec(formatDate(caseCreated))
  const createdDay = created ? new Date(Number(created[1]), Number(created[2]) - 1, Number(created[3])) : yearsBefore(todayStart, unknownCaseYearsBack)
  const minDate = createdDay > todayStart ? todayStart : createdDay
  return { minDate, maxDate: new Date(year, month + 1, 28) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day picked on the calendar (a local date) as "YYYY-MM-DD". */
export function dayTextOf(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** A form whose checks passed. */
export type CheckedLawsuitForm = LawsuitForm & { stage: LawsuitChoice; result: LawsuitChoice }

/** The fields create and update both send from the form: stage, result, the day at 00:00 UTC, the court. */
function formFields(form: CheckedLawsuitForm) {
  return {
    suitStageCode: form.stage.id,
    suitStageName: form.stage.label,
    feedbackCode: form.result.id,
    feedbackName: form.result.label,
    feedbackTime: utcDayStart(form.dayText) ?? null,
    courtName: form.courtName,
  }
}

function filesOrNull(pictures: readonly FileRef[], documents: readonly FileRef[]): FileRef[] | null {
  const files = [...pictures, ...documents]
  return files.length > 0 ? files : null
}

export function lawsuitCreateBody(caseId: Id, form: CheckedLawsuitForm, pictures: readonly FileRef[], documents: readonly FileRef[]) {
  const fields = formFields(form)
  return {
    suitStageCode: fields.suitStageCode,
    suitStageName: fields.suitStageName,
    businessModule: BusinessModule.case,
    businessId: caseId,
    feedbackCode: fields.feedbackCode,
    feedbackName: fields.feedbackName,
    feedbackTime: fields.feedbackTime,
    feedbackStageCode: form.stage.id,
    feedbackStageName: form.stage.label,
    courtName: fields.courtName,
    files: filesOrNull(pictures, documents),
  }
}

/** The record as the edit screen received it, with the form's fields and the files replaced. */
export function lawsuitUpdateBody(
  record: SuitFeedbackRecord,
  form: CheckedLawsuitForm,
  pictures: readonly FileRef[],
  documents: readonly FileRef[],
): SuitFeedbackRecord & { files: FileRef[] | null } {
  return { ...record, ...formFields(form), files: filesOrNull(pictures, documents) }
}

export interface ResultHeading {
  icon: string
  name: string
  explanation: string
}

const headings: Readonly<Record<string, ResultHeading>> = {
  [wonResultId]: { icon: 'lawlisuit/shengsu.png', name: '胜诉', explanation: '将由律师向法院提交诉讼费退费申请' },
  [lostResultId]: { icon: 'lawlisuit/baisu.png', name: '败诉', explanation: '由当事人支付垫付诉讼费' },
  [otherResultId]: {
    icon: 'lawlisuit/qita.png',
    name: '撤诉/中止或其他',
    explanation: '诉讼费法院退费部分由律师办理，剩余部分由当事人支付',
  },
}

/** The detail's heading: the result's icon, its name and what it means for the fee; none for another result. */
export function resultHeading(record: Pick<SuitFeedbackRecord, 'feedbackCode' | 'feedbackName' | 'content'>): ResultHeading | undefined {
  const code = record.feedbackCode
  if (code === null || code === undefined || !Object.hasOwn(headings, String(code))) return undefined
  const fixed = headings[String(code)]
  return {
    icon: fixed.icon,
    name: record.feedbackName || fixed.name,
    explanation: record.content || fixed.explanation,
  }
}

export interface StateBadge {
  icon: string
  /** What the stamp says, for whoever cannot see it. */
  label: string
}

/** The stamp each state draws on the detail. */
export const badgeOfState: Readonly<Record<string, StateBadge>> = {
  review: { icon: 'lawlisuit/daishenhe.png', label: '待审核' },
  rejected: { icon: 'lawlisuit/bohui.png', label: '驳回' },
}

export const detailHeaderOptions: RecordHeaderOptions = {
  table: SuitFeedbackStatusTable,
  label: 'stageLabel',
  rules: {
    [reviewCode]: { state: 'review' },
    [rejectedCode]: { state: 'rejected' },
  },
  reasonFallback: '填写资料有问题',
}

/** Only a rejected result can be edited. */
export function canEdit(record: Pick<SuitFeedbackRecord, 'businessStatus'>): boolean {
  return record.businessStatus === rejectedCode
}
