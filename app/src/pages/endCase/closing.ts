// The rules of a case's closing application: the banner each state shows, the information
// rows, the template text, and the bodies of the create and update calls.
import type { Check } from '@/tools/components/form/checks'
import type { RecordHeaderOptions } from '@/tools/components/record/recordHeader'
import { AjCloseStatusTable, approvedCode, rejectedCode } from '@/tools/functions/workflow'
import { formatDate } from '@/tools/functions/format'
import type { CloseApply, FileRef, Id } from '@/tools/net/api/types'

/** A closing application as the server returns it. */
export type { CloseApply }

export const awaitingConfirmationCode = 'ECRM_AJCLOSE_001_001'

export type BannerIcon = 'clock' | 'passed' | 'failed'

export interface ClosingBanner {
  icon?: BannerIcon
  status: string
  line: string
  /** Only a rejected application can be edited. */
  editable: boolean
}

export const noBanner: ClosingBanner = Object.freeze({ status: '', line: '', editable: false })

const banners: Readonly<Record<string, ClosingBanner>> = {
  [awaitingConfirmationCode]: { icon: 'clock', status: '待当事人确认', line: '2天23小时后自动确认结案', editable: false },
  [approvedCode]: { icon: 'passed', status: '已确认结案', line: '当事人已确认结案', editable: false },
  [rejectedCode]: { icon: 'failed', status: '已驳回', line: '填写信息有误,已驳回', editable: true },
}

/** The banner of a state code; a code without a banner of its own shows nothing. */
export function closingBanner(code: string | null | undefined): ClosingBanner {
  return code && Object.hasOwn(banners, code) ? banners[code] : noBanner
}

/** The reviewer's reason of a rejected application, under the banner's fixed line. */
export const closingHeaderOptions: RecordHeaderOptions = {
  table: AjCloseStatusTable,
  rules: { [rejectedCode]: { state: 'failed', message: banners[rejectedCode].line, withReviewerReason: true } },
}

export interface InfoRow {
  label: string
  value: string
}

export function closingInfoRows(apply: CloseApply): InfoRow[] {
  return [
    { label: '申请人', value: apply.applyUsername || apply.applyUserNickname || '-' },
    { label: '申请结案时间', value: formatDate(apply.createTime) },
    { label: '确认结案时间', value: formatDate(apply.closeTime) || '-' },
  ]
}

/** The one closing template the template screen offers. */
export interface ClosingTemplate {
  value: string
}

export const closingTemplates: readonly ClosingTemplate[] = [
  { value: '您好！感谢您在办案过程中给予的信任与配合，目前本案已结案。我们始终致力于提供专业、高效的法律服务，期待未来有机会再次为您提供帮助。' },
]

export const templateEvent = 'setEndCaseTemplate'

/** The event's argument: the template as JSON, percent-encoded as one URL component. */
export function encodeTemplate(template: ClosingTemplate): string {
  return encodeURIComponent(JSON.stringify(template))
}

/** The template text of an event argument; undefined for anything that is not one. */
export function decodeTemplate(arg: unknown): string | undefined {
  if (typeof arg !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(arg))
    const value = (parsed as Partial<ClosingTemplate> | null)?.value
    return typeof value === 'string' ? value : undefined
  } catch {
    return undefined
  }
}

export const contentMaxLength = 300

export interface ClosingForm {
  content: string
}

export const closingChecks: ReadonlyArray<Check<ClosingForm>> = [[(form) => form.content.trim() === '', '输入结案描述']]

/** Pictures first, then documents; null when there are none. */
export function closingFiles(pictures: readonly FileRef[], documents: readonly FileRef[]): FileRef[] | null {
  const files = [...pictures, ...documents]
  return files.length ? files : null
}

export function createClosingBody(caseId: Id | string, form: ClosingForm, files: FileRef[] | null) {
  return { content: form.content, ajId: caseId, files }
}

/** The application as the edit screen received it, with the new description and files. */
export function updateClosingBody(apply: CloseApply, form: ClosingForm, files: FileRef[] | null): CloseApply {
  return { ...apply, files, content: form.content }
}
