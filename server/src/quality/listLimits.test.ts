// What one lawyer can make the server hold and send: list replies are cut at the row cap and
// built in a fixed number of statements, a case holds a bounded number of litigation results, a
// record a bounded number of files, and each kind of record is created at a bounded pace.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { insertBusinessFile } from '../db/files'
import { insertBusinessRecord } from '../db/records'
import { startTestServer, type Credentials, type TestServer } from '../testing/testServer'
import { startProcess } from '../records/workflow'

/**
 * One server, one database and one clock serve all the tests below. Rows and creation counts carry
 * over from test to test, so a test that counts either uses a case of its own or first moves the
 * clock on.
 */
let server: TestServer
let owner: Credentials
let colleague: Credentials
/**
 * Both come from the top of the owner's case list: the follow-up records go to the first, the
 * directly seeded results to the second.
 */
let caseId: number
let otherCaseId: number

/**
 * Small figures, so each cap is reached in a few requests. They differ on purpose: three results
 * fit within the burst of four, so filling a case meets its own cap before the pace limit.
 */
const limits = { listRows: 5, lawsuitsPerCase: 3, filesPerRecord: 2, creationsPerMinute: 4, creationsPerDay: 6 }
const lawsuits = '/admin-api/ecrm/suit-feedback-record'
const followUps = '/admin-api/ecrm/follow-up-record'

const lawsuitBody = (businessId: number) => ({
  suitStageCode: 1561,
  businessModule: 'Aj',
  businessId,
  feedbackCode: 1567,
  feedbackTime: Date.UTC(2026, 2, 5),
  courtName: '朝阳区人民法院',
  files: null,
})
const followUpBody = (businessId: number, content = '已向法院提交证据目录') => ({
  businessModule: 'Aj',
  businessId: String(businessId),
  statusCode: '1583',
  statusName: '已开庭',
  content,
  files: null,
})
/**
 * The default `owner` is read at each call, not at definition, so it holds the sign-in that
 * `beforeAll` made.
 */
const listOf = (businessId: number, auth = owner) => server.post<Array<{ id: number; businessStatus: string | null }>>(`${lawsuits}/select-by-business`, { businessId, businessModule: 'Aj' }, auth)

/** Results written straight into the tables, as a case could hold them from before the limits. */
function seedLawsuits(onCase: number, count: number): number[] {
  const db = server.app.ctx.db
  // `db.transaction` only wraps the function; the trailing call runs it. If one insert throws,
  // none of the rows stay.
  return db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      // Times rise with the index, one second apart and all in the past: of 8 rows the first lies
      // 8 seconds back and the last 1 second. The returned ids therefore run from oldest to
      // newest.
      const at = server.clock.now() - (count - index) * 1000
      const fields = { suitStageCode: 1561, suitStageName: '一审', feedbackCode: 1567, feedbackName: '败诉', feedbackTime: at, courtName: `第${index}法院`, content: '' }
      const id = insertBusinessRecord(db, { kind: 'suitFeedback', tenant_id: owner.tenantId, owner_id: owner.userId, case_id: onCase, fields: JSON.stringify(fields), create_time: at, update_time: at })
      // Each result also gets its review process, as the list is expected to show a review state
      // for every row.
      startProcess(db, { kind: 'suitFeedback', businessId: String(id), tenantId: owner.tenantId, userId: owner.userId, userName: '张明远', title: '诉讼结果', now: at })
      return id
    }),
  )()
}

const methods = ['get', 'all', 'run', 'iterate'] as const

/** How many statements ran while `run` went. */
async function statementRuns(run: () => Promise<unknown>): Promise<number> {
  // All prepared statements share this prototype, so patching it also catches those prepared and
  // kept before the count began. Statements run in another thread would not be seen.
  const statementType = Object.getPrototypeOf(server.app.ctx.db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>
  let runs = 0
  const spies = methods.map((method) => {
    const original = statementType[method]
    // A plain function, not an arrow, because `this` must be the statement being run for the
    // original method to work on it.
    return vi.spyOn(statementType, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
      runs += 1
      return original.apply(this, args)
    })
  })
  try {
    await run()
  } finally {
    // Restored even when `run` throws; otherwise the wrappers would stay on for the later tests.
    for (const spy of spies) spy.mockRestore()
  }
  return runs
}

/**
 * Ids from the first page of ten, or an empty array if the reply has no data. Tests pick cases by
 * position (2 and 3, 4, 5), which relies on the list keeping its order between calls.
 */
async function caseIds(auth: Credentials): Promise<number[]> {
  const cases = await server.post<{ list: { id: number }[] }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 10 }, auth)
  return cases.data?.list.map((row) => row.id) ?? []
}

beforeAll(async () => {
  // the days these tests move through would end any ordinary sign-in
  server = await startTestServer({ limits, accessTokenTtlMs: 365 * 24 * 60 * 60_000 })
  owner = await server.smsLogin('13800000000')
  colleague = await server.smsLogin('13500000000')
  ;[caseId, otherCaseId] = await caseIds(owner)
})
afterAll(() => server.close())

describe('the litigation list of a case', () => {
  it('carries at most what a case may hold, the newest first, each with its review state', async () => {
    const ids = seedLawsuits(otherCaseId, 8)
    const listed = await listOf(otherCaseId)
    expect(listed.code).toBe(0)
    // Of eight seeded ids the last three, turned round: the eighth, seventh and sixth.
    expect(listed.data?.map((row) => row.id)).toEqual(ids.slice(-limits.lawsuitsPerCase).reverse())
    expect(listed.data?.every((row) => row.businessStatus === 'ECRM_SUITFEEDBACK_001_001')).toBe(true)
  })

  it('is read in the same few statements for one result and for many', async () => {
    const [one, many] = await caseIds(owner).then((ids) => ids.slice(2, 4))
    seedLawsuits(one, 1)
    seedLawsuits(many, 3)
    const forOne = await statementRuns(() => listOf(one))
    const forMany = await statementRuns(() => listOf(many))
    // Shows that the second case really lists three rows; equal counts over equally short lists
    // would prove nothing.
    expect((await listOf(many)).data).toHaveLength(3)
    expect(forMany).toBe(forOne)
  })

  it("stays refused to another lawyer of the firm", async () => {
    expect((await listOf(otherCaseId, colleague)).code).toBe(1005)
  })

  it('takes no result beyond what the list shows whole, and a refused one does not count', async () => {
    const [fresh] = await caseIds(owner).then((ids) => ids.slice(4, 5))
    for (let index = 0; index < limits.lawsuitsPerCase; index += 1) {
      expect((await server.post(`${lawsuits}/create`, lawsuitBody(fresh), owner)).code).toBe(0)
    }
    // Leaves the minute of the three creations behind, so the refusal comes from the cap of the
    // case and not from the pace.
    server.clock.advance(61_000)
    const refused = await server.post(`${lawsuits}/create`, lawsuitBody(fresh), owner)
    expect([refused.code, refused.msg]).toEqual([1006, '每个委托最多记录3条诉讼结果'])
    expect((await listOf(fresh)).data).toHaveLength(3)
  })
})

describe('the files of a record', () => {
  it('take no file beyond the cap, and their list carries at most the row cap', async () => {
    const [target] = await caseIds(owner).then((ids) => ids.slice(5, 6))
    const db = server.app.ctx.db
    // The case may already have files, so they are counted first. One bind then has to fill the
    // cap of two, which needs at least one file to be there at the start.
    const existing = (db.prepare("SELECT COUNT(*) AS n FROM business_files WHERE business_module = 'Aj' AND business_id = ?").get(String(target)) as { n: number }).n
    const bind = async () =>
      server.post('/admin-api/ecrm/file/create', { fileName: '证据.pdf', path: await server.uploadPdf(owner, '证据.pdf'), businessId: String(target), businessModule: 'Aj', businessFileType: 'Attachment' }, owner)
    if (existing < limits.filesPerRecord) expect((await bind()).code).toBe(0)
    server.clock.advance(61_000)
    const refused = await bind()
    expect([refused.code, refused.msg]).toEqual([1006, '每条记录最多上传2个文件'])

    // One upload serves all seven rows, which are inserted directly and so pass the cap of two.
    // With the files already bound that is at least nine, of which the list may show five.
    const path = await server.uploadPdf(owner, '旧.pdf')
    for (let index = 0; index < 7; index += 1) {
      insertBusinessFile(db, { tenant_id: owner.tenantId, creator_id: owner.userId, business_id: String(target), business_module: 'Aj', business_file_type: 'Attachment', file_name: `旧${index}.pdf`, path, ext: 'pdf', create_time: server.clock.now() })
    }
    const listed = await server.post<unknown[]>('/admin-api/ecrm/file/select-by-business', { businessId: String(target), businessModule: 'Aj' }, owner)
    expect(listed.data).toHaveLength(5)
  })
})

describe("a lawyer's creations", () => {
  it('of one kind are held to a burst a minute and a figure a day, told as a toast text', async () => {
    server.clock.advance(24 * 60 * 60_000)
    for (let index = 0; index < limits.creationsPerMinute; index += 1) {
      expect((await server.post(`${followUps}/create`, followUpBody(caseId), owner)).code).toBe(0)
    }
    // All four creations happened at one clock time, so ten seconds later 60 - 10 = 50 seconds
    // remain, the figure in the message.
    server.clock.advance(10_000)
    const burst = await server.post(`${followUps}/create`, followUpBody(caseId), owner)
    expect([burst.code, burst.msg]).toEqual([429, '创建过于频繁，请50秒后再试'])

    // Now 61 seconds after the burst, so the minute is over. Two more creations make 4 + 2 = 6;
    // had the refused one counted, the second would already exceed the day's figure.
    server.clock.advance(51_000)
    for (let index = limits.creationsPerMinute; index < limits.creationsPerDay; index += 1) {
      expect((await server.post(`${followUps}/create`, followUpBody(caseId), owner)).code).toBe(0)
    }
    // Clears the minute again, so the seventh attempt can meet only the daily figure.
    server.clock.advance(61_000)
    const daily = await server.post(`${followUps}/create`, followUpBody(caseId), owner)
    expect([daily.code, daily.msg]).toEqual([429, '今天新建的跟进记录已达6条，请明天再试'])

    // another kind, another lawyer and the next day are not held back
    expect((await server.post('/admin-api/ai/chat/conversation/create-my', {}, owner)).code).toBe(0)
    expect((await server.post('/admin-api/ai/chat/conversation/create-my', {}, colleague)).code).toBe(0)
    server.clock.advance(24 * 60 * 60_000)
    expect((await server.post(`${followUps}/create`, followUpBody(caseId), owner)).code).toBe(0)
  })

  it('refused for bad input do not count, and many sent at once pass only up to the burst', async () => {
    server.clock.advance(24 * 60 * 60_000)
    // Six blank texts equal the day's figure, so if they counted, none of the twelve valid
    // requests below could pass.
    for (let index = 0; index < 6; index += 1) {
      expect((await server.post(`${followUps}/create`, followUpBody(caseId, '   '), owner)).code).toBe(400)
    }
    // The clock stands still while these run, so all twelve fall in one minute: four pass and
    // eight are refused. Checking and counting must not let requests slip in between.
    const replies = await Promise.all(Array.from({ length: 12 }, () => server.post(`${followUps}/create`, followUpBody(caseId), owner)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(limits.creationsPerMinute)
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(12 - limits.creationsPerMinute)
  })
})
