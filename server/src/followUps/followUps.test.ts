/*
 * Drives the follow-up endpoints through a started test server, so request schemas, handlers and
 * database are exercised together. The setup signs in two lawyers and looks up one case of the
 * first; the tests then create notes in that case and read them back through the page endpoint.
 * Server, case and notes are shared by the whole suite, so totals are compared with a count taken
 * beforehand, and a note just created is expected at the top of page one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../testing/testServer'
import type { FollowUpReply } from './followUps'

// Follow-up notes over the API: written with a state of the dictionary, paged newest first,
// their files bound under the follow-up module, and kept to the case's own lawyer.

let server: TestServer
let owner: Credentials
let colleague: Credentials
let caseId: number

const base = '/admin-api/ecrm/follow-up-record'

/**
 * Valid unless a test changes a field. `caseId` is read when this is called, after the setup has
 * filled it; the rows of the refusal table are built before that, so they hold only the changes.
 */
const createBody = (change: Record<string, unknown> = {}) => ({
  businessModule: 'Aj',
  businessId: String(caseId),
  statusCode: '1583',
  statusName: '已开庭',
  content: '已向法院提交证据目录',
  files: null,
  ...change,
})

const page = (pageNo: number, auth: Credentials = owner) =>
  server.post<{ total: number; list: FollowUpReply[] }>(`${base}/select-page-for-mine-view`, { businessId: caseId, pageNo, pageSize: 10, businessModule: 'Aj' }, auth)

beforeAll(async () => {
  server = await startTestServer()
  owner = await server.smsLogin('13800000000')
  colleague = await server.smsLogin('13500000000')
  const cases = await server.post<{ list: { id: number }[] }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 1 }, owner)
  // Without a case the id becomes 0, which the schema's case id pattern rejects, so creates fail
  // rather than land in another case.
  caseId = cases.data?.list[0]?.id ?? 0
})
afterAll(() => server.close())

describe('follow-up notes', () => {
  it('a new note carries the state named by the dictionary, the text as written and its files', async () => {
    const picture = await server.uploadPdf(owner, '现场.pdf')
    const document = await server.uploadPdf(owner, '证据目录.pdf')
    // The `statusName` sent differs from the one expected below: the handler stores the label of
    // the dictionary entry found by 1583 and ignores the caller's text.
    const created = await server.post<number>(
      `${base}/create`,
      createBody({
        statusName: '随便写的',
        content: '<b>开庭</b><br>补充证据',
        files: [
          { fileName: '1&0.pdf', name: '1&0', path: picture, businessFileType: 'Image', businessModule: 'FollowUp' },
          { fileName: '证据目录.pdf', name: '证据目录.pdf', path: document, businessFileType: 'Attachment', businessModule: 'FollowUp' },
        ],
      }),
      owner,
    )
    expect(created.code).toBe(0)
    const first = (await page(1)).data?.list[0]
    expect(first).toMatchObject({ id: created.data, statusCode: '1583', statusName: '已开庭', content: '<b>开庭</b><br>补充证据' })
    // Comparing the whole list of names per file type also shows that the other type's file is not
    // mixed in.
    for (const [type, name] of [
      ['Image', '1&0.pdf'],
      ['Attachment', '证据目录.pdf'],
    ]) {
      const files = await server.post<Array<{ fileName: string }>>(
        '/admin-api/ecrm/file/select-by-business',
        { businessId: String(created.data), businessModule: 'FollowUp', businessFileType: type },
        owner,
      )
      expect(files.data?.map((file) => file.fileName)).toEqual([name])
    }
  })

  it('pages of ten, newest first, with the total over all pages', async () => {
    const before = (await page(1)).data?.total ?? 0
    for (let i = 1; i <= 11; i++) {
      // Moves the server's clock so that the notes are created a second apart and "newest" is well
      // defined.
      server.clock.advance(1000)
      await server.post(`${base}/create`, createBody({ content: `第${i}条` }), owner)
    }
    const [one, two] = [(await page(1)).data, (await page(2)).data]
    expect(one?.total).toBe(before + 11)
    expect(one?.list).toHaveLength(10)
    expect(one?.list[0].content).toBe('第11条')
    // Page two skips (2 - 1) * 10 = 10 rows, 第11条 down to 第2条, and so opens with 第1条.
    expect(two?.list[0].content).toBe('第1条')
  })

  // All three bodies satisfy the request schema (501 is below its limit of 1000, three spaces meet
  // its minimum of 1), so the messages come from the checks in `createFollowUp`.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a state outside the dictionary', { statusCode: '1566' }, 400, '请选择案件状态'],
    ['a text of spaces', { content: '   ' }, 400, '写点跟进内容吧！'],
    ['a text of 501 characters', { content: '字'.repeat(501) }, 400, '跟进内容最多500个字'],
  ])('%s is refused', async (_name, change, code, msg) => {
    const reply = await server.post(`${base}/create`, createBody(change), owner)
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })

  it('a text of exactly 500 characters is kept whole', async () => {
    // This character takes two UTF-16 units, so `content.length` is 1000 while the handler's
    // spread counts 500.
    const content = '𠀀'.repeat(500)
    expect((await server.post(`${base}/create`, createBody({ content }), owner)).code).toBe(0)
    expect((await page(1)).data?.list[0].content).toBe(content)
  })

  it("another lawyer of the firm neither reads nor writes the owner's notes", async () => {
    const total = (await page(1)).data?.total
    expect((await page(1, colleague)).code).toBe(1005)
    expect((await server.post(`${base}/create`, createBody(), colleague)).code).toBe(1005)
    expect((await page(1)).data?.total).toBe(total)
  })
})
