// What the practice and position certification screens share: the signed-in lawyer's name and
// firm from the stored profile, a page of his applications, the detail's status card rules, and
// the link that copies a template's download address.
import { host } from '@/host/host'
import type { RecordHeaderOptions } from '@/tools/components/record/recordHeader'
import type { PageResult } from '@/tools/composables/usePagedList'
import { StorageKey, readRecord, readValue } from '@/tools/functions/store'
import { askConfirm } from '@/tools/functions/tool'
import type { UserInfo } from '@/tools/functions/userInfo'
import { approvedCode, rejectedCode, type WorkflowStatusTable } from '@/tools/functions/workflow'
import type { CertificationListBody } from '@/tools/net/api/system'
import { requestApplicationPage, type CertificationKind } from '@/data/certifications'
import type { Id } from '@/tools/net/api/types'
import { contentUrl } from '@/tools/net/content'

export const waitingMessage = '审核约需1-2个工作日，请耐心等待'
export const rejectedMessage = '认证未通过，请编辑后重新审核'
export const photoHint = '单张图片小于3M,支持JPG/PNG格式'
export const templateCopiedText = '模板下载地址已复制,请粘贴到浏览器进行下载'

/** The stored profile; a missing record or a missing `lawOffice` reads as empty fields. */
export function storedProfile(): Partial<UserInfo> {
  return readRecord<Partial<UserInfo>>(StorageKey.userInfo) ?? {}
}

/** The verified name of the lawyer, or empty. */
export function profileName(profile: Partial<UserInfo>): string {
  return typeof profile.personName === 'string' ? profile.personName : ''
}

export interface SignedInFirm {
  id: Id | ''
  name: string
}

/** The firm the lawyer is signed in with, as the profile holds it; empty fields without one. */
export function signedInFirm(profile: Partial<UserInfo>): SignedInFirm {
  const office = typeof profile.lawOffice === 'object' && profile.lawOffice !== null ? profile.lawOffice : undefined
  const id = office?.id
  return { id: typeof id === 'string' || typeof id === 'number' ? id : '', name: typeof office?.name === 'string' ? office.name : '' }
}

/** The list request for a page, or nothing while no user id is stored (then nothing is loaded). */
export function certificationListBody(pageNo: number, pageSize: number, userId = readValue(StorageKey.userId)): CertificationListBody | undefined {
  if ((typeof userId !== 'string' && typeof userId !== 'number') || userId === '') return undefined
  return { userId, userType: 2, pageNo, pageSize }
}

/** A page of the lawyer's applications; signed out it is an empty page, sent nowhere. */
export async function loadCertificationPage<T extends { id: Id }>(kind: CertificationKind<T>, pageNo: number, pageSize: number): Promise<PageResult<T> | undefined> {
  const body = certificationListBody(pageNo, pageSize)
  if (!body) return { list: [], total: 0 }
  return requestApplicationPage(kind, body)
}

/** The detail's status card: approved shows none, waiting and rejected their message (rejected also the reviewer's reason); other codes neither. */
export function certificationHeader(table: WorkflowStatusTable, waitingCode: string, label: 'processLabel' | 'stageLabel'): RecordHeaderOptions {
  return {
    table,
    label,
    rules: {
      [approvedCode]: { state: 'approved', message: '' },
      [waitingCode]: { state: 'waiting', message: waitingMessage },
      [rejectedCode]: { state: 'rejected', message: rejectedMessage, withReviewerReason: true },
    },
  }
}

export const canEditApplication = (record: { businessStatus?: string | null } | undefined): boolean => record?.businessStatus === rejectedCode

/** Puts a template's address on the clipboard and says so; a failed copy says nothing. */
export async function copyTemplateAddress(path: string): Promise<void> {
  const copied = await host().device.copyText(contentUrl(path))
  if (copied) askConfirm({ content: templateCopiedText, confirmText: '确认', showCancel: false })
}

/** An id from a route query, or empty. */
export const queryId = (value: string | undefined): string => value ?? ''
