// Practice and position applications for the quality tables, made through the app's own
// endpoints and rejected in the review console, so a table entry opens a screen on a real one.
import type { APIRequestContext } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { consoleHeaders } from '../support/console'
import type { Session } from '../support/session'
import { authHeaders } from './sandboxData'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function data<T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await reply.json()) as Envelope<T>
  if (body.code !== 0) throw new Error(`sandbox refused: ${body.code} ${body.msg}`)
  return body.data
}

const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function uploadPhoto(request: APIRequestContext, sandbox: RunningSandbox, session: Session, name: string): Promise<string> {
  return data<string>(
    await request.post(`${sandbox.url}/admin-api/infra/file/upload/common`, {
      headers: authHeaders(session),
      multipart: { file: { name, mimeType: 'image/png', buffer: onePixelPng } },
    }),
  )
}

async function reject(request: APIRequestContext, sandbox: RunningSandbox, kind: 'practice' | 'position', id: number, reason: string): Promise<void> {
  await data(await request.post(`${sandbox.url}/sandbox/api/records/${kind}/${id}/reject`, { headers: consoleHeaders(sandbox), data: { reason } }))
}

/** A practice application of the lawyer's with both photos, rejected when a reason is given; its id. */
export async function addPractice(
  request: APIRequestContext,
  sandbox: RunningSandbox,
  session: Session,
  fields: { certno: string; firmName: string; firmId?: number | '' },
  rejectedFor?: string,
): Promise<number> {
  const photo = async (type: string) => ({
    fileName: `${type}.png`,
    path: await uploadPhoto(request, sandbox, session, `${type}.png`),
    businessFileType: type,
    businessModule: 'LawuserPracticeApply',
  })
  const id = await data<number>(
    await request.post(`${sandbox.url}/admin-api/system/lawuser-practice-apply/create`, {
      headers: authHeaders(session),
      data: {
        certno: fields.certno,
        customerLawfirmId: fields.firmId ?? '',
        customerLawfirmName: fields.firmName,
        files: [await photo('PracticeCertificate'), await photo('PracticeCNS')],
      },
    }),
  )
  if (rejectedFor) await reject(request, sandbox, 'practice', id, rejectedFor)
  return id
}

/** A position application of the lawyer's in his firm with its photo, rejected when a reason is given; its id. */
export async function addPosition(request: APIRequestContext, sandbox: RunningSandbox, session: Session, rejectedFor?: string): Promise<number> {
  const id = await data<number>(
    await request.post(`${sandbox.url}/admin-api/system/lawuser-position-apply/create`, {
      headers: authHeaders(session),
      data: {
        positionId: '100003',
        files: [{ fileName: 'Position.png', path: await uploadPhoto(request, sandbox, session, 'Position.png'), businessFileType: 'Position', businessModule: 'LawuserPositionApply' }],
      },
    }),
  )
  if (rejectedFor) await reject(request, sandbox, 'position', id, rejectedFor)
  return id
}
