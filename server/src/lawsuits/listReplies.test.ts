/*
 * Drives a case's list of results over HTTP against one server that the whole suite shares. A new
 * result is written before each test, so the first list read in a test has to go to the database
 * and later ones can be answered from what was kept. Tests warm the list, make one write, then
 * compare the next reply with a direct read of the database. The signed-in lawyers and the case id
 * are module variables, and the reset test replaces the sign-ins for whatever runs after it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readTasks } from '../reads/tasks'
import { startTestServer, type Credentials, type TestServer } from '../testing/testServer'
import type { LawsuitReply } from './lawsuits'

// A case's list of results is kept as the bytes it was sent as: sent again, it is those bytes to
// the letter; after any write to the case's results or their review, the next read is fresh. Over
// a database file, so the first read comes from a read worker and the kept one from the server.

const base = '/admin-api/ecrm/suit-feedback-record'
/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const march5 = Date.UTC(2026, 2, 5)

let folder: string
let server: TestServer
let owner: Credentials
let colleague: Credentials
let caseId: number

async function listBytes(auth: Credentials = owner) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${base}/select-by-business`,
    headers: { authorization: auth.accessToken, 'tenant-id': String(auth.tenantId), 'content-type': 'application/json' },
    payload: { businessId: caseId, businessModule: 'Aj' },
  })
  return { body: reply.body, type: reply.headers['content-type'], length: reply.headers['content-length'] }
}

/** What a read of the database answers now, with nothing kept. */
const freshText = () => readTasks.lawsuitList(server.app.ctx.db, { tenantId: owner.tenantId, userId: owner.userId, caseId: String(caseId), limit: 50 }).text

const listed = async () => (JSON.parse((await listBytes()).body) as { data: LawsuitReply[] }).data

async function create(courtName: string): Promise<number> {
  const reply = await server.post<number>(
    `${base}/create`,
    { suitStageCode: 1561, businessModule: 'Aj', businessId: caseId, feedbackCode: 1567, feedbackTime: march5, courtName, files: null },
    owner,
  )
  // Fails at the write itself; otherwise a null id would surface later as a puzzling missing row.
  if (reply.code !== 0 || reply.data === null) throw new Error(reply.msg)
  return reply.data
}

const review = (id: number, action: string, body: object = {}) => server.post(`/sandbox/api/records/suitFeedback/${id}/${action}`, body)

async function correct(id: number, courtName: string) {
  // The record is taken from the list, as the edit screen would send it back whole. This read also
  // leaves the list kept just before the update that has to outdate it.
  const record = listedOne(await listed(), id)
  return server.post(`${base}/update`, { ...record, courtName, files: null }, owner)
}

function listedOne(rows: LawsuitReply[], id: number): LawsuitReply {
  const row = rows.find((entry) => entry.id === id)
  if (!row) throw new Error(`result ${id} is not listed`)
  return row
}

let resultId: number

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-lists-'))
  // The path must be a real file: an in-memory SQLite database belongs to its own connection, so a
  // worker could not read it.
  server = await startTestServer({ dbPath: path.join(folder, 'sandbox.db'), readWorkers: 1 })
  owner = await server.smsLogin('13800000000')
  colleague = await server.smsLogin('13500000000')
  const cases = await server.post<{ list: { id: number }[] }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 1 }, owner)
  // With no case found this becomes 0, which the schemas' case id pattern does not accept.
  caseId = cases.data?.list[0]?.id ?? 0
})
afterAll(async () => {
  // The server goes first, because it holds the database file open inside the folder being
  // removed.
  await server.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

beforeEach(async () => {
  resultId = await create('朝阳区人民法院')
})

describe("a case's kept list of results", () => {
  it('is sent again as the same bytes, with the same headers, as the read that made it', async () => {
    const first = await listBytes()
    const again = await listBytes()
    expect(again).toEqual(first)
    expect(again.body).toBe(freshText())
    expect(again.type).toBe('application/json; charset=utf-8')
  })

  // Each row gives a name, the write, what to pick from the list afterwards and the value expected
  // there. The writes and picks are functions because resultId is still unset when this table is
  // built.
  it.each<[string, () => Promise<unknown>, (rows: LawsuitReply[]) => unknown, unknown]>([
    ['a new result', () => create('新建的法院'), (rows) => rows[0]?.courtName, '新建的法院'],
    ["the reviewer's rejection", () => review(resultId, 'reject', { reason: '判决书不清晰' }), (rows) => listedOne(rows, resultId).businessStatus, 'COMMON_COMMON_000_501'],
    ["the reviewer's approval", () => review(resultId, 'approve'), (rows) => listedOne(rows, resultId).businessStatus, 'COMMON_COMMON_000_800'],
    [
      "the owner's correction of a rejected result",
      async () => {
        await review(resultId, 'reject', { reason: '法院名称有误' })
        // Keeps the list as it stands after the rejection, so the correction alone has to make it
        // stale.
        await listBytes()
        return correct(resultId, '海淀区人民法院')
      },
      (rows) => listedOne(rows, resultId).courtName,
      '海淀区人民法院',
    ],
    [
      'the owner sending a rejected result back to review',
      async () => {
        await review(resultId, 'reject', { reason: '法院名称有误' })
        const rejected = listedOne(await listed(), resultId)
        expect(rejected.businessStatus).toBe('COMMON_COMMON_000_501')
        return server.post('/admin-api/bpm/task/business/approve', { id: rejected.processInstanceId, reason: '已修改', copyUserIds: [] }, owner)
      },
      (rows) => listedOne(rows, resultId).businessStatus,
      'ECRM_SUITFEEDBACK_001_001',
    ],
  ])('is read fresh after %s', async (_write, write, pick, expected) => {
    // The first read makes the kept reply and the second is answered from it, so the write meets a
    // list already in use.
    await listBytes()
    await listBytes()
    await write()
    const after = await listBytes()
    expect(pick((JSON.parse(after.body) as { data: LawsuitReply[] }).data)).toEqual(expected)
    expect(after.body).toBe(freshText())
  })

  it('is read fresh after the sandbox goes back to its seeds', async () => {
    await listBytes()
    expect((await server.post('/sandbox/api/reset')).code).toBe(0)
    // The reads after the reset need sign-ins made after it, and so do the tests that follow.
    owner = await server.smsLogin('13800000000')
    colleague = await server.smsLogin('13500000000')
    const after = await listBytes()
    expect((JSON.parse(after.body) as { data: LawsuitReply[] }).data.map((row) => row.id)).not.toContain(resultId)
    expect(after.body).toBe(freshText())
  })

  it('is refused to a lawyer who is not on the case, as when nothing was kept', async () => {
    // The owner's read leaves a reply kept under firm, case and limit, with no user in the key.
    // The colleague is therefore held back by the check of the case's lawyer, which comes before
    // the lookup.
    await listBytes()
    const refused = JSON.parse((await listBytes(colleague)).body) as { code: number }
    expect(refused.code).toBe(1005)
  })
})
