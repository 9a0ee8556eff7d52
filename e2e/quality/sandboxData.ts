// Reads of the sandbox's data that the screen table needs to reach its screens.
import type { APIRequestContext } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { authHeaders, data } from '../support/sandboxApi'
import type { Session } from '../support/session'

export interface CaseParty {
  stakeholderType: string
  personUserId?: number | string | null
}

export interface CaseEntry {
  id: number | string
  name?: string | null
  stakeholders?: CaseParty[] | null
}

/** Every case the lawyer of `session` sees in his case tab. */
export async function casesOf(request: APIRequestContext, sandbox: RunningSandbox, session: Session): Promise<CaseEntry[]> {
  const all: CaseEntry[] = []
  for (let pageNo = 1; pageNo < 50; pageNo++) {
    const page = await data<{ total: number; list: CaseEntry[] }>(
      await request.post(`${sandbox.url}/admin-api/ecrm/aj/select-page-for-mine-view`, {
        headers: authHeaders(session),
        data: { pageNo, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
      }),
    )
    all.push(...page.list)
    if (page.list.length === 0 || all.length >= page.total) break
  }
  return all
}

/** The first case of the lawyer's case tab. */
export async function firstCaseId(request: APIRequestContext, sandbox: RunningSandbox, session: Session): Promise<string> {
  const first = (await casesOf(request, sandbox, session))[0]
  if (!first) throw new Error('the lawyer has no case')
  return String(first.id)
}

/** How many files of a kind (`Image`, `Attachment`) the case holds. */
async function caseFileCount(request: APIRequestContext, sandbox: RunningSandbox, session: Session, caseId: string, kind: string): Promise<number> {
  const files = await data<unknown[]>(
    await request.post(`${sandbox.url}/admin-api/ecrm/file/select-by-business`, {
      headers: authHeaders(session),
      data: { businessId: caseId, businessModule: 'Aj', businessFileType: kind },
    }),
  )
  return files.length
}

/**
 * A case of the lawyer's that can still take pictures and documents. Every test of a worker uses
 * the same sandbox, and a case takes five of each: tests that add some to "the first case" would
 * in time fill it, and a full uploader offers no add button.
 */
export async function caseWithRoomForFiles(request: APIRequestContext, sandbox: RunningSandbox, session: Session): Promise<string> {
  for (const entry of await casesOf(request, sandbox, session)) {
    const id = String(entry.id)
    if ((await caseFileCount(request, sandbox, session, id, 'Image')) <= 2 && (await caseFileCount(request, sandbox, session, id, 'Attachment')) <= 2) return id
  }
  throw new Error('every case of the lawyer is full of files')
}

export async function caseById(request: APIRequestContext, sandbox: RunningSandbox, session: Session, id: number | string) {
  return data<CaseEntry>(
    await request.get(`${sandbox.url}/admin-api/ecrm/aj/select-by-id-with-permission?id=${id}`, { headers: authHeaders(session) }),
  )
}

export interface ImAccount {
  imUserId: string
  userId: number
  nickname: string
}

export async function imAccounts(request: APIRequestContext, sandbox: RunningSandbox, userType: 1 | 2): Promise<ImAccount[]> {
  return data<ImAccount[]>(await request.get(`${sandbox.url}/sandbox/api/im/accounts?userType=${userType}`))
}

/**
 * A case whose client (the hub's chat partner: the last "Main" party) has an IM account, with
 * that account. The last such case: the messaging suite talks in the first one's chat.
 */
export async function chatCase(
  request: APIRequestContext,
  sandbox: RunningSandbox,
  session: Session,
): Promise<CaseEntry & { client: ImAccount }> {
  const accounts = await imAccounts(request, sandbox, 1)
  const reachable = (await casesOf(request, sandbox, session)).flatMap((entry) => {
    const party = (entry.stakeholders ?? []).filter((candidate) => candidate.stakeholderType === 'Main').at(-1)
    const client = accounts.find((account) => party && String(account.userId) === String(party.personUserId))
    return client ? [{ ...entry, client }] : []
  })
  const last = reachable.at(-1)
  if (!last) throw new Error('the demo data has no case whose client can chat')
  return last
}
