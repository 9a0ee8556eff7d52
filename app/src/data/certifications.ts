// The lawyer's certification applications, practice and position alike: his own list of each,
// ten a page, and each application by id. An application listed and the one opened are the same
// record, so its detail (and its edit form) paints before its reply.
import type { PagedList, PageResult } from '@/tools/composables/usePagedList'
import type { RecordLoad } from '@/tools/composables/useRecordLoad'
import {
  createPositionApply,
  createPracticeApply,
  getMinePositionApplyList,
  getMinePracticeApplyList,
  getPlatformAdminLaworgPage,
  selectPositionApplyByIdWithPermission,
  selectPracticeApplyByIdWithPermission,
  updatePositionApply,
  updatePracticeApply,
  type CertificationListBody,
  type PositionApplyBody,
  type PracticeApplyBody,
} from '@/tools/net/api/system'
import type { FirmRecord, Id, PositionApply, PracticeApply } from '@/tools/net/api/types'
import type { ApiResult } from '@/tools/net/request'
import { createRepository, type Repository } from './repository'
import { useRecord, useRecordList } from './screens'

export type { PositionApply, PracticeApply }

/** The scope of the lawyer's own list of applications. */
export const myApplications = 'mine'

/** One kind of application: its records and its requests. */
export interface CertificationKind<T extends { id: Id }> {
  repository: Repository<T>
  page: (body: CertificationListBody) => ApiResult<{ total: number; list: T[] }>
  byId: (id: Id) => ApiResult<T>
}

export const practiceKind: CertificationKind<PracticeApply> = {
  repository: createRepository<PracticeApply>({ kind: 'practiceApplies', idOf: (apply) => apply.id }),
  page: getMinePracticeApplyList,
  byId: selectPracticeApplyByIdWithPermission,
}

export const positionKind: CertificationKind<PositionApply> = {
  repository: createRepository<PositionApply>({ kind: 'positionApplies', idOf: (apply) => apply.id }),
  page: getMinePositionApplyList,
  byId: selectPositionApplyByIdWithPermission,
}

/** A page of the lawyer's applications for the list body the screens build; nothing when unusable. */
export async function requestApplicationPage<T extends { id: Id }>(kind: CertificationKind<T>, body: CertificationListBody): Promise<PageResult<T> | undefined> {
  const envelope = await kind.page(body)
  return envelope && { total: envelope.data.total, list: envelope.data.list }
}

/** The lawyer's list of one kind; `load` builds the page (signed out, an empty page sent nowhere). */
export function useMyApplications<T extends { id: Id }>(
  kind: CertificationKind<T>,
  load: (pageNo: number, pageSize: number) => Promise<PageResult<T> | undefined>,
): PagedList<T> {
  return useRecordList(kind.repository, { scope: () => myApplications, load })
}

export interface UseApplicationOptions<T> {
  /** Loads on every show (the detail); the edit screen loads once, itself. */
  reloadOnShow?: boolean
  onRecord?: (apply: T) => unknown
  /** The edit form's: see `useRecord`. */
  keepShown?: boolean
}

/** One application by id; no id, no request. `onRecord` as `useRecord` runs it. */
export function useApplication<T extends { id: Id }>(kind: CertificationKind<T>, id: () => string, options: UseApplicationOptions<T> = {}): RecordLoad<T> {
  return useRecord(kind.repository, {
    id,
    load: async () => (id() === '' ? undefined : (await kind.byId(id()))?.data),
    reloadOnShow: options.reloadOnShow,
    onRecord: options.onRecord,
    keepShown: options.keepShown,
  })
}

export function createPractice(body: PracticeApplyBody) {
  return practiceKind.repository.write(() => createPracticeApply(body), { scopes: [myApplications] })
}

export function updatePractice(body: PracticeApply & PracticeApplyBody) {
  return practiceKind.repository.write(() => updatePracticeApply(body), { ids: [body.id], scopes: [myApplications] })
}

export function createPosition(body: PositionApplyBody) {
  return positionKind.repository.write(() => createPositionApply(body), { scopes: [myApplications] })
}

export function updatePosition(body: Parameters<typeof updatePositionApply>[0]) {
  return positionKind.repository.write(() => updatePositionApply(body), { ids: [body.id], scopes: [myApplications] })
}

/** The firms a practice application may name, in the server's order (at most 50); nothing when the search failed. Never kept: each search is asked afresh. */
export async function searchFirms(name: string): Promise<FirmRecord[] | undefined> {
  const envelope = await getPlatformAdminLaworgPage({ pageNo: 1, pageSize: 50, name })
  return envelope?.data.list.slice(0, 50)
}
