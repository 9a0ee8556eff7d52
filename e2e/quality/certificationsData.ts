// Practice and position applications for the quality tables, made through the app's own
// endpoints and rejected in the review console, so a table entry opens a screen on a real one.
import type { APIRequestContext } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { consoleHeaders } from '../support/console'
import { authHeaders, data, onePixelPng, uploadAs } from '../support/sandboxApi'
import type { Session } from '../support/session'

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
    path: await uploadAs(request, sandbox, session, onePixelPng(`${type}.png`)),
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
        files: [{ fileName: 'Position.png', path: await uploadAs(request, sandbox, session, onePixelPng('Position.png')), businessFileType: 'Position', businessModule: 'LawuserPositionApply' }],
      },
    }),
  )
  if (rejectedFor) await reject(request, sandbox, 'position', id, rejectedFor)
  return id
}
