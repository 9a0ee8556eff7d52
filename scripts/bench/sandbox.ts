// The bench's own sandbox: a throw-away database on a free port, serving the built app with
// compression, the demo lawyer's 1,000 extra cases, and signed-in storage for the browsers.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startSandbox, type RunningSandbox } from '../../server/src/app'
import { consoleKeyHeader } from '../../server/src/console/consoleAccess'

export const demoLawyer = '13800000000'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function post<T>(sandbox: RunningSandbox, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [consoleKeyHeader]: sandbox.consoleKey },
    body: JSON.stringify(body),
  })
  const envelope = (await reply.json()) as Envelope<T>
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/** `appDir`: a copy of the built app with pages of the bench's own beside it. */
export function startBenchSandbox(appDir?: string): Promise<RunningSandbox> {
  return startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, ...(appDir ? { appDir } : {}) })
}

export async function addBenchCases(sandbox: RunningSandbox, count: number): Promise<void> {
  await post(sandbox, '/sandbox/api/bench/cases', { mobile: demoLawyer, count })
}

interface Session {
  userId: number
  tenantId: number
  accessToken: string
  refreshToken: string
  expiresTime: number
}

/** localStorage of a signed-in lawyer who has answered the consent: every value JSON-encoded, as the app writes it. */
export async function signedInStorage(sandbox: RunningSandbox): Promise<Record<string, string>> {
  const session = await post<Session>(sandbox, '/sandbox/api/sessions', { mobile: demoLawyer })
  return {
    'tenant-id': JSON.stringify(session.tenantId),
    'user-id': JSON.stringify(session.userId),
    'access-token': JSON.stringify(session.accessToken),
    'refresh-token': JSON.stringify(session.refreshToken),
    'expire-time': JSON.stringify(session.expiresTime),
    'ys-xy-result': JSON.stringify('1'),
  }
}

async function authorised<T>(sandbox: RunningSandbox, session: Session, path: string, body: BodyInit, json: boolean): Promise<T> {
  const reply = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { Authorization: session.accessToken, 'tenant-id': String(session.tenantId), ...(json ? { 'content-type': 'application/json' } : {}) },
    body,
  })
  const envelope = (await reply.json()) as Envelope<T>
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/** The demo lawyer signed in, and the first case of his case tab. */
async function demoLawyerFirstCase(sandbox: RunningSandbox): Promise<{ session: Session; caseId: string }> {
  const session = await post<Session>(sandbox, '/sandbox/api/sessions', { mobile: demoLawyer })
  const cases = await authorised<{ list: Array<{ id: number | string }> }>(
    sandbox,
    session,
    '/admin-api/ecrm/aj/select-page-for-mine-view',
    JSON.stringify({ pageNo: 1, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] }),
    true,
  )
  return { session, caseId: String(cases.list[0].id) }
}

/** A PDF attached to the demo lawyer's first case, as the document uploader leaves it; its case id and name. */
export async function attachCasePdf(sandbox: RunningSandbox): Promise<{ caseId: string; fileName: string }> {
  const { session, caseId } = await demoLawyerFirstCase(sandbox)
  const fileName = '基准测试文书.pdf'
  const bytes = readFileSync(join(import.meta.dirname, '../../server/content/ovix/template/laworg/User_Service_Agreement.pdf'))
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'application/pdf' }), fileName)
  const path = await authorised<string>(sandbox, session, '/admin-api/infra/file/upload/common', form, false)
  await authorised(
    sandbox,
    session,
    '/admin-api/ecrm/file/create',
    JSON.stringify({ fileName, path, businessId: caseId, businessModule: 'Aj', businessFileType: 'Attachment' }),
    true,
  )
  return { caseId, fileName }
}

/** A follow-up note on the demo lawyer's first case, so its list has a card to open. */
export async function addCaseFollowUp(sandbox: RunningSandbox): Promise<void> {
  const { session, caseId } = await demoLawyerFirstCase(sandbox)
  const body = { businessModule: 'Aj', businessId: caseId, statusCode: '1583', statusName: '已开庭', content: '基准测试的跟进记录', files: null }
  await authorised(sandbox, session, '/admin-api/ecrm/follow-up-record/create', JSON.stringify(body), true)
}
