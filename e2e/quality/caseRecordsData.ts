// Follow-up notes and litigation results for the quality tables, made through the app's own
// endpoints and the review console, so a table entry can open a screen on a real record.
import type { APIRequestContext } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { consoleHeaders } from '../support/console'
import { authHeaders, data, tinyPdf, uploadAs } from '../support/sandboxApi'
import type { Session } from '../support/session'
import { casesOf, type CaseEntry } from './sandboxData'

/** A case of the lawyer's whose court fee was advanced (so its results ask for a refund), else his first. */
export async function feeCaseOf(request: APIRequestContext, sandbox: RunningSandbox, session: Session): Promise<CaseEntry> {
  const cases = await casesOf(request, sandbox, session)
  const advanced = cases.find((entry) => String((entry as { ssfZffsCode?: unknown }).ssfZffsCode) === '1542')
  const found = advanced ?? cases[0]
  if (!found) throw new Error('the lawyer has no case')
  return found
}

export interface FollowUp {
  id: number
  content: string
  statusName: string
  createTime: number
}

/** A note on the case, with a document of the given name when one is asked for. */
export async function addFollowUp(
  request: APIRequestContext,
  sandbox: RunningSandbox,
  session: Session,
  caseId: number | string,
  content: string,
  fileName?: string,
): Promise<FollowUp> {
  const files = fileName
    ? [{ fileName, name: fileName, path: await uploadAs(request, sandbox, session, tinyPdf('evidence.pdf')), businessFileType: 'Attachment', businessModule: 'FollowUp' }]
    : null
  const id = await data<number>(
    await request.post(`${sandbox.url}/admin-api/ecrm/follow-up-record/create`, {
      headers: authHeaders(session),
      data: { businessModule: 'Aj', businessId: caseId, statusCode: '1582', statusName: '已立案', content, files },
    }),
  )
  const page = await data<{ list: FollowUp[] }>(
    await request.post(`${sandbox.url}/admin-api/ecrm/follow-up-record/select-page-for-mine-view`, {
      headers: authHeaders(session),
      data: { businessId: caseId, pageNo: 1, pageSize: 10, businessModule: 'Aj' },
    }),
  )
  const note = page.list.find((row) => row.id === id)
  if (!note) throw new Error('the new note is not listed')
  return note
}

export interface Lawsuit {
  id: number
  processInstanceId: string
  businessStatus: string
  courtName: string
  [field: string]: unknown
}

/** A litigation result on the case, rejected with `reason` when one is given, as the detail screen receives it. */
export async function addLawsuit(
  request: APIRequestContext,
  sandbox: RunningSandbox,
  session: Session,
  entry: CaseEntry,
  courtName: string,
  reason?: string,
  fileName?: string,
): Promise<Lawsuit> {
  const files = fileName
    ? [{ fileName, name: fileName, path: await uploadAs(request, sandbox, session, tinyPdf('evidence.pdf')), businessFileType: 'Attachment', businessModule: 'SuitFeedback' }]
    : null
  const id = await data<number>(
    await request.post(`${sandbox.url}/admin-api/ecrm/suit-feedback-record/create`, {
      headers: authHeaders(session),
      data: { suitStageCode: 1561, businessModule: 'Aj', businessId: entry.id, feedbackCode: 1567, feedbackTime: Date.UTC(2026, 4, 6), courtName, files },
    }),
  )
  if (reason !== undefined) {
    await data(
      await request.post(`${sandbox.url}/sandbox/api/records/suitFeedback/${id}/reject`, { headers: consoleHeaders(sandbox), data: { reason } }),
    )
  }
  const record = await data<Lawsuit>(
    await request.get(`${sandbox.url}/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission?id=${id}`, { headers: authHeaders(session) }),
  )
  const fees = entry as { ssfZffsCode?: unknown; ssfPtdfssf?: unknown }
  // the list hands the case's fee fields on with the record
  return { ...record, ssfZffsCode: fees.ssfZffsCode, ssfPtdfssf: fees.ssfPtdfssf }
}

/** A record as one route parameter value. */
export const recordParam = (record: object): string => encodeURIComponent(JSON.stringify(record))
