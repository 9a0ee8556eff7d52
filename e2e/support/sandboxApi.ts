// The sandbox's own API as a test calls it: an envelope's data (a refusal throws, with its code),
// the signed-in lawyer's headers, and a small file uploaded as him.
import type { APIRequestContext, APIResponse } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import type { Session } from './session'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export async function data<T>(reply: APIResponse): Promise<T> {
  const body = (await reply.json()) as Envelope<T>
  if (body.code !== 0) throw new Error(`sandbox refused: ${body.code} ${body.msg}`)
  return body.data
}

export function authHeaders(session: Session): Record<string, string> {
  return { Authorization: session.accessToken, 'tenant-id': String(session.tenantId) }
}

export interface UploadedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

export const onePixelPng = (name: string): UploadedFile => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
})

export const tinyPdf = (name: string): UploadedFile => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })

/** A file uploaded as the lawyer; its stored path. */
export async function uploadAs(request: APIRequestContext, sandbox: RunningSandbox, session: Session, file: UploadedFile): Promise<string> {
  return data<string>(await request.post(`${sandbox.url}/admin-api/infra/file/upload/common`, { headers: authHeaders(session), multipart: { file } }))
}

/** A dictionary's first entry, as the create forms offer it. */
export async function firstDictEntry(request: APIRequestContext, sandbox: RunningSandbox, type: string): Promise<{ id: number; label: string }> {
  const entries = await data<Array<{ id: number; label: string }>>(await request.get(`${sandbox.url}/admin-api/system/dict-data/type?type=${type}`))
  return entries[0]
}

export interface NewCase {
  name: string
  intro: string
  clientName: string
  clientMobile: string
  files?: object[] | null
}

/** A case of the lawyer's for a client of his, created through the app's own endpoint. */
export async function createCaseAs(request: APIRequestContext, sandbox: RunningSandbox, session: Session, entry: NewCase): Promise<void> {
  const caseType = await firstDictEntry(request, sandbox, 'ecrm_aj_type')
  const agency = await firstDictEntry(request, sandbox, 'ecrm_aj_agency_way')
  const client = (stakeholderType: string) => ({
    stakeholderType,
    type: '1',
    personUserId: '',
    personCustomerName: entry.clientName,
    personCustomerMobile: entry.clientMobile,
    personUserType: 1,
    personIsExtsign: 1,
  })
  await data(
    await request.post(`${sandbox.url}/admin-api/ecrm/aj/create-with-ajsource`, {
      headers: authHeaders(session),
      data: {
        typeCode: caseType.id,
        typeName: caseType.label,
        name: entry.name,
        intro: entry.intro,
        lawyerBrokerTypeCode: agency.id,
        lawyerBrokerTypeName: agency.label,
        stakeholders: [client('Main'), client('Agent'), { stakeholderType: 'Lawyer', type: '1', personUserId: session.userId, personUserType: 2 }],
        files: entry.files ?? null,
      },
    }),
  )
}
