/*
 * Walks litigation results through the API of one test server, as two lawyers and the console. All
 * tests share the server and the owner's first case, and nothing is cleaned up between them, so
 * results pile up on that case. For that reason each test creates its own result, and the lists
 * are checked by relative order or by counts before and after. Reads after a write show what was
 * really stored, also when the write was refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../testing/testServer'
import type { LawsuitReply } from './lawsuits'

// A litigation result over the API as the app walks it: created under review, seen only by the
// case's lawyer, rejected in the console, corrected in its own fields only, sent back to review.

let server: TestServer
/**
 * The owner has the case; the colleague is a second login that must be kept away from it.
 */
let owner: Credentials
let colleague: Credentials
let caseId: number

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const march5 = Date.UTC(2026, 2, 5)
const base = '/admin-api/ecrm/suit-feedback-record'

/**
 * A valid body for the shared case, built on each call because caseId is known only after the
 * setup. Fields in change come last and replace the defaults.
 */
function createBody(change: Record<string, unknown> = {}) {
  return {
    suitStageCode: 1561,
    suitStageName: '一审',
    businessModule: 'Aj',
    businessId: caseId,
    feedbackCode: 1567,
    feedbackName: '败诉',
    feedbackTime: march5,
    feedbackStageCode: 1561,
    feedbackStageName: '一审',
    courtName: '朝阳区人民法院',
    files: null,
    ...change,
  }
}

/**
 * Creates a result and returns its id. A refusal throws with the server's message, so a test stops
 * at the failed preparation and not at a later, misleading expectation.
 */
async function create(change: Record<string, unknown> = {}, auth: Credentials = owner): Promise<number> {
  const reply = await server.post<number>(`${base}/create`, createBody(change), auth)
  if (reply.code !== 0 || reply.data === null) throw new Error(reply.msg)
  return reply.data
}

const read = async (id: number, auth: Credentials = owner) => server.get<LawsuitReply>(`${base}/select-by-id-with-permission?id=${id}`, auth)
/**
 * The console's decision on a result, sent without a lawyer's credentials.
 */
const review = (id: number, action: string, body: object = {}) => server.post(`/sandbox/api/records/suitFeedback/${id}/${action}`, body)

beforeAll(async () => {
  server = await startTestServer()
  owner = await server.smsLogin('13800000000')
  colleague = await server.smsLogin('13500000000')
  // One row is enough: the first case in the owner's own list carries every result of these tests.
  const cases = await server.post<{ list: { id: number }[] }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 1 }, owner)
  caseId = cases.data?.list[0]?.id ?? 0
})
afterAll(() => server.close())

describe('a new litigation result', () => {
  it('waits for review, with the names of the dictionaries and its files bound', async () => {
    const path = await server.uploadPdf(owner, '判决书.pdf')
    // The codes stay valid while both names are forged; the server must store the dictionary's
    // label for each code, so 1561 reads 一审 whatever was sent.
    const id = await create({
      suitStageName: '伪造的阶段',
      feedbackName: '伪造的结果',
      files: [{ fileName: '判决书.pdf', name: '判决书.pdf', path, businessFileType: 'Attachment', businessModule: 'SuitFeedback' }],
    })
    const record = (await read(id)).data
    expect(record).toMatchObject({
      id,
      businessId: caseId,
      suitStageCode: 1561,
      suitStageName: '一审',
      feedbackStageCode: 1561,
      feedbackCode: 1567,
      feedbackName: '败诉',
      feedbackTime: march5,
      courtName: '朝阳区人民法院',
      businessStatus: 'ECRM_SUITFEEDBACK_001_001',
    })
    // The review's process id must be there, since resubmitting a rejected result is addressed by
    // it.
    expect(record?.processInstanceId).toBeTruthy()
    // Files are not part of the result's reply; they are looked up by module and record id, which
    // shows that the upload was bound to this record.
    const files = await server.post<Array<{ fileName: string }>>(
      '/admin-api/ecrm/file/select-by-business',
      { businessId: String(id), businessModule: 'SuitFeedback', businessFileType: 'Attachment' },
      owner,
    )
    expect(files.data?.map((file) => file.fileName)).toEqual(['判决书.pdf'])
  })

  it('is listed with every other result of the case, newest first, in one unpaged reply', async () => {
    const first = await create({ courtName: '第一法院' })
    // The clock moves on a second so the two results have different creation times and their order
    // does not hang on a tie.
    server.clock.advance(1000)
    const second = await create({ courtName: '第二法院' })
    const listed = await server.post<LawsuitReply[]>(`${base}/select-by-business`, { businessId: caseId, businessModule: 'Aj' }, owner)
    const ids = listed.data?.map((row) => row.id) ?? []
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first))
    expect(ids.length).toBeGreaterThanOrEqual(2)
  })

  // Each row spoils one field of a valid body. 1566 is a known result code but no stage, so the
  // second row also shows that each code is looked up in its own dictionary. The spaces are
  // trimmed before the court is checked for being empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['a result outside the dictionary', { feedbackCode: 9999 }, '选择诉讼结果'],
    ['a stage outside the dictionary', { suitStageCode: 1566 }, '选择诉讼阶段'],
    ['a court of spaces', { courtName: '   ' }, '输入法院名称'],
  ])('%s is refused', async (_name, change, msg) => {
    const reply = await server.post(`${base}/create`, createBody(change), owner)
    expect([reply.code, reply.msg]).toEqual([400, msg])
  })

  it("another lawyer cannot report a result on the owner's case", async () => {
    // The count is taken before and after, as earlier tests have already left results on this
    // case.
    const before = (await server.post<LawsuitReply[]>(`${base}/select-by-business`, { businessId: caseId, businessModule: 'Aj' }, owner)).data?.length
    const reply = await server.post(`${base}/create`, createBody(), colleague)
    expect(reply.code).toBe(1005)
    const after = (await server.post<LawsuitReply[]>(`${base}/select-by-business`, { businessId: caseId, businessModule: 'Aj' }, owner)).data?.length
    expect(after).toBe(before)
  })

  it("another lawyer of the firm sees neither the case's results nor one of them", async () => {
    const id = await create()
    expect((await read(id, colleague)).code).toBe(1005)
    const listed = await server.post(`${base}/select-by-business`, { businessId: caseId, businessModule: 'Aj' }, colleague)
    expect(listed.code).toBe(1005)
  })
})

describe('the correction of a rejected result', () => {
  // Sends a correction the way the edit screen does. The record is read as the owner even when
  // auth is someone else, because the colleague's own read would be refused before the update
  // could be tried.
  async function update(id: number, change: Record<string, unknown>, auth: Credentials = owner) {
    const record = (await read(id)).data as LawsuitReply
    // the edit screen sends the whole record it received, with the case's fee fields added
    return server.post(`${base}/update`, { ...record, ssfZffsCode: 1542, ssfPtdfssf: 500, files: null, ...change }, auth)
  }

  it('is refused while the result waits for review', async () => {
    const id = await create()
    const reply = await update(id, { courtName: '新法院' })
    expect(reply.code).toBe(1006)
    // The code alone would not prove that nothing was written, so the court is read again.
    expect((await read(id)).data?.courtName).toBe('朝阳区人民法院')
  })

  it('after a rejection shows the reason, changes only the form fields, and goes back to review once resubmitted', async () => {
    const id = await create()
    expect((await review(id, 'reject', { reason: '判决书不清晰' })).code).toBe(0)
    const rejected = (await read(id)).data as LawsuitReply
    expect(rejected.businessStatus).toBe('COMMON_COMMON_000_501')
    const tasks = await server.get<Array<{ reason: string }>>(
      `/admin-api/bpm/task/list-by-process-instance-id?processInstanceId=${rejected.processInstanceId}`,
      owner,
    )
    // The rejection's reason is expected in the second entry of the process's task list.
    expect(tasks.data?.[1]?.reason).toBe('判决书不清晰')

    // Mixes the four things a correction may change (court, result, stage, day) with fields it
    // must not touch, including a forged approved status.
    const updated = await update(id, {
      courtName: '海淀区人民法院',
      feedbackCode: 1566,
      suitStageCode: 1562,
      feedbackTime: Date.UTC(2026, 2, 6),
      // fields outside the form are the server's
      businessStatus: 'COMMON_COMMON_000_800',
      feedbackStageCode: 1564,
      businessId: 1,
      content: '改写的说明',
    })
    expect(updated.code).toBe(0)
    // Names follow the new codes: 1566 gives 胜诉 and 1562 gives 二审. feedbackStageCode keeps 1561,
    // the stage the result was first reported for. The status is still the rejected one, because
    // saving a correction does not resubmit it.
    expect((await read(id)).data).toMatchObject({
      courtName: '海淀区人民法院',
      feedbackCode: 1566,
      feedbackName: '胜诉',
      suitStageCode: 1562,
      suitStageName: '二审',
      feedbackStageCode: 1561,
      feedbackTime: Date.UTC(2026, 2, 6),
      businessId: caseId,
      content: '',
      businessStatus: 'COMMON_COMMON_000_501',
    })

    // The owner's approval of his own task is what sends the result back to review; the process id
    // read before the correction still applies.
    const resubmitted = await server.post('/admin-api/bpm/task/business/approve', { id: rejected.processInstanceId, reason: '允许提交审核', copyUserIds: [] }, owner)
    expect(resubmitted.code).toBe(0)
    expect((await read(id)).data?.businessStatus).toBe('ECRM_SUITFEEDBACK_001_001')
    // under review again: no further change
    expect((await update(id, { courtName: '第三法院' })).code).toBe(1006)
  })

  it("another lawyer cannot correct the owner's rejected result", async () => {
    const id = await create()
    // Rejected first, so that the refusal below is about who is asking and not about a result
    // still under review.
    await review(id, 'reject', { reason: '' })
    const reply = await update(id, { courtName: '别人的法院' }, colleague)
    expect(reply.code).toBe(1005)
    expect((await read(id)).data?.courtName).toBe('朝阳区人民法院')
  })

  it('the console approves a result', async () => {
    const id = await create()
    expect((await review(id, 'approve')).code).toBe(0)
    // The same status the forged correction above tried to set; here it is reached through the
    // console's approval.
    expect((await read(id)).data?.businessStatus).toBe('COMMON_COMMON_000_800')
  })
})
