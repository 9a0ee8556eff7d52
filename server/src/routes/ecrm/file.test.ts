/*
 * Runs the file endpoints against one test server, with an owner and the people who must be kept
 * out. The usual path is upload, then bind the returned path to a record, then list, download or
 * delete through the routes. Records and review states are set up by calling the record functions
 * directly on the server's database. The server, the sign-ins and the owner's case are shared by
 * the suites, and rows made by one test stay for the next, so checks look at a given record or
 * compare the tables before and after a call.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Session } from '../../context'
import type { Envelope } from '../../http/envelope'
import { BusinessFileType, CommonStatus, recordKinds, type RecordKind } from '../../records/kinds'
import { createRecord, reviewRecord } from '../../records/reviewed'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

// Files of a record go only to whoever may see the record, for every kind of record: its owner
// and, for records of a case, the case's lawyer. Colleagues of the same firm, other firms and the
// other members of the guest firm get the same answer as for a record that does not exist.

let server: TestServer
let owner: Credentials
let colleague: Credentials
let otherFirm: Credentials
let guest: Credentials
let otherGuest: Credentials
let ownerCaseId: number

/**
 * The same bytes are uploaded and later compared with what a download returns. That shows an owner
 * gets his file back unchanged, and it is also how a leaked file is recognised in the refusal
 * tests.
 */
const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/**
 * The token goes into the header as it is, without a scheme word before it. The tenant id is
 * turned into text because header values are strings.
 */
const headers = (auth: Credentials) => ({ authorization: auth.accessToken, 'tenant-id': String(auth.tenantId) })
const sessionOf = (auth: Credentials): Session => ({ userId: auth.userId, tenantId: auth.tenantId, sessionId: 'test' })

/**
 * The order matters: the code can be read only after it was sent, registering needs that code, and
 * the credentials come from the sign-in that follows, not from the registration's reply. Each
 * failed step throws the server's message, so a broken setup is not mistaken for a refusal.
 */
async function register(mobile: string): Promise<Credentials> {
  await server.post('/admin-api/system/auth/send-sms-code', { mobile, scene: 11 })
  const registered = await server.post('/admin-api/system/auth/register', { mobile, password: 'abc12345', code: await server.latestCode(mobile) })
  if (registered.code !== 0) throw new Error(registered.msg)
  const login = await server.post<Credentials>('/admin-api/system/auth/login-with-mobile', { mobile, password: 'abc12345' })
  if (!login.data) throw new Error(login.msg)
  // Puts successive registrations more than a minute apart on the server's clock, without waiting.
  server.clock.advance(61_000)
  return login.data
}

/**
 * Builds the multipart body by hand: the part's header, the raw bytes, then the closing boundary.
 * Joining buffers instead of strings keeps the file's bytes exact. Returns the stored path, which
 * callers use both for binding and in download addresses.
 */
async function upload(auth: Credentials, name: string): Promise<string> {
  const boundary = '----recordfiletest'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n`),
    pdfBytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The content type must name the same boundary as the payload, or the parser finds no parts in
  // it.
  const reply = await server.app.inject({
    method: 'POST',
    url: '/admin-api/infra/file/upload/common',
    headers: { ...headers(auth), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  const envelope = reply.json<Envelope<string>>()
  if (!envelope.data) throw new Error(envelope.msg)
  return envelope.data
}

interface BoundFile {
  id: number
  path: string
  businessId: string
  businessModule: string
}

/**
 * Returns the envelope without checking it, because some tests expect a refusal. Callers that need
 * the file must test `data` themselves.
 */
async function bind(auth: Credentials, kind: RecordKind, businessId: number, storedPath: string) {
  return server.post<BoundFile>(
    '/admin-api/ecrm/file/create',
    { fileName: '身份证.pdf', path: storedPath, businessId, businessModule: kind.businessModule, businessFileType: BusinessFileType.attachment },
    auth,
  )
}

/**
 * A record of the kind owned by `auth`, on his own case where the kind belongs to one; a reviewed
 * one is rejected, the state in which its owner corrects its files.
 */
function recordOf(auth: Credentials, kind: RecordKind, caseId?: number): number {
  // This kind creates nothing: it returns the owner's existing case whatever `auth` and `caseId`
  // are, so it suits only calls made for the owner.
  if (kind.storage === 'cases') return ownerCaseId
  const created = createRecord(server.app.ctx.db, sessionOf(auth), kind, { caseId, title: kind.label }, server.clock.now())
  if (!created.ok) throw new Error(created.msg)
  if (kind.review) moveTo(kind, created.value.id, CommonStatus.rejected)
  return created.value.id
}

/**
 * Reviews through the record function, not over HTTP, so no reviewer has to sign in. A refused
 * move throws, which keeps a test from going on in the wrong state.
 */
function moveTo(kind: RecordKind, id: number, state: string): void {
  const moved = reviewRecord(server.app.ctx.db, kind.kind, String(id), { state }, '请补充材料', server.clock.now())
  if (!moved.ok) throw new Error(moved.msg)
}

/**
 * Turns every row of both tables into one text, so comparing two dumps reveals an added, removed
 * or changed row. Ordering by rowid keeps the comparison stable. After parsing, index 0 holds the
 * business files and index 1 the stored files.
 */
function dump(): string {
  const db = server.app.ctx.db
  return JSON.stringify(['business_files', 'stored_files'].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
}

beforeAll(async () => {
  server = await startTestServer()
  owner = await server.smsLogin('13800000000')
  colleague = await server.smsLogin('13500000000')
  otherFirm = await server.smsLogin('13900000000')
  guest = await register('13600000001')
  otherGuest = await register('13600000002')
  // One row is enough, since any case of the owner will do. Without one the setup stops here,
  // before tests could run with an undefined case id.
  const cases = await server.post<{ list: { id: number }[] }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 1 }, owner)
  const first = cases.data?.list[0]
  if (!first) throw new Error(cases.msg)
  ownerCaseId = first.id
})
afterAll(() => server.close())

describe('the people around a record', () => {
  // Guards the setup itself. If the colleague were in another firm, or the guests in different
  // ones, the refusals below would still pass but would no longer prove that members of one firm
  // are kept apart.
  it('the colleague shares the firm and the guests share the guest firm', () => {
    expect(colleague.tenantId).toBe(owner.tenantId)
    expect(otherFirm.tenantId).not.toBe(owner.tenantId)
    expect([guest.tenantId, otherGuest.tenantId]).toEqual([10002, 10002])
  })
})

// read when the test runs: the sign-ins happen after the tests are collected
const intruders: Array<[string, () => Credentials]> = [
  ['a colleague of the same firm', () => colleague],
  ['a lawyer of another firm', () => otherFirm],
]

describe.each(recordKinds.map((kind) => [kind.kind, kind] as const))('files of a %s', (_name, kind) => {
  let recordId: number
  let file: BoundFile

  beforeAll(async () => {
    // The case id is passed for every kind; `recordOf` decides whether a record is created at all.
    recordId = recordOf(owner, kind, ownerCaseId)
    const bound = await bind(owner, kind, recordId, await upload(owner, '身份证.pdf'))
    if (!bound.data) throw new Error(bound.msg)
    file = bound.data
  })

  it('are listed to and downloaded by the owner', async () => {
    const listed = await server.post<BoundFile[]>(
      '/admin-api/ecrm/file/select-by-business',
      { businessId: recordId, businessModule: kind.businessModule },
      owner,
    )
    // a seeded case comes with files of its own
    expect(listed.data?.map((row) => row.id)).toContain(file.id)
    // Injected directly because a download answers with the file's bytes, not with an envelope
    // that `server.post` could return.
    const downloaded = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${file.path}`, headers: headers(owner) })
    expect(downloaded.statusCode).toBe(200)
    expect(downloaded.rawPayload).toEqual(pdfBytes)
  })

  // The list is built while tests are collected, when `recordId` and `file` are still unset. Each
  // entry therefore holds a function that reads them only when its test asks for the request.
  const calls = (): Array<[string, (auth: Credentials) => InjectOptions]> => [
    [
      'listing them',
      () => ({ method: 'POST', url: '/admin-api/ecrm/file/select-by-business', payload: { businessId: recordId, businessModule: kind.businessModule } }),
    ],
    ['deleting one', () => ({ method: 'POST', url: `/admin-api/ecrm/file/delete?id=${file.id}`, payload: {} })],
    ['downloading one', () => ({ method: 'GET', url: `/admin-api/infra/file/download/${file.path}` })],
    ['showing one as a picture', (auth) => ({ method: 'GET', url: `/app-api/infra/file/download/${file.path}?token=${auth.accessToken}` })],
    [
      'binding one to the record again',
      () => ({
        method: 'POST',
        url: '/admin-api/ecrm/file/create',
        payload: { fileName: 'x.pdf', path: file.path, businessId: recordId, businessModule: kind.businessModule, businessFileType: 'Attachment' },
      }),
    ],
  ]

  // Pairs each intruder with each call: two intruders and five calls give ten tests for every
  // record kind. The file bound in `beforeAll` serves all of them, so a call that wrongly deleted
  // it would also disturb the tests after it.
  it.each(intruders.flatMap(([who, intruder]) => calls().map(([call, options]) => [who, call, intruder, options] as const)))(
    '%s: %s is refused and changes nothing',
    async (_who, _call, intruder, options) => {
      const auth = intruder()
      const before = dump()
      const reply = await server.app.inject({ ...options(auth), headers: { ...headers(auth), 'content-type': 'application/json' } })
      // A leak means status 200 with exactly the uploaded bytes. If that happens, the start of the
      // reply is shown as the failure message.
      const isFile = reply.statusCode === 200 && reply.rawPayload.equals(pdfBytes)
      expect(isFile, reply.body.slice(0, 120)).toBe(false)
      // Download replies are not read as envelopes here; for them the byte check above has to do.
      // The other calls must give a non-zero code and no data.
      if (!options(auth).url?.toString().includes('/download/')) {
        const envelope = reply.json<Envelope<unknown>>()
        expect(envelope.code).not.toBe(0)
        expect(envelope.data).toBeNull()
      }
      // A refusal code alone is not enough: the call must also have left both tables as they were.
      expect(dump()).toBe(before)
    },
  )

  // Has to stay last in this suite, because the tests above need the file to exist.
  it('are deleted by the owner', async () => {
    expect((await server.post(`/admin-api/ecrm/file/delete?id=${file.id}`, {}, owner)).data).toBe(true)
  })
})

describe('the guest firm shares nothing between its members', () => {
  const practice = recordKinds.find((kind) => kind.kind === 'practice') as RecordKind
  let recordId: number
  let file: BoundFile

  beforeAll(async () => {
    recordId = recordOf(guest, practice)
    const bound = await bind(guest, practice, recordId, await upload(guest, '身份证.pdf'))
    if (!bound.data) throw new Error(bound.msg)
    file = bound.data
  })

  // Asks for each id from 1 to five past the guest's record: if that record is 7, ids 1 to 12 are
  // tried. A refusal carries no data and counts as an empty list, so one visible file anywhere
  // would fail the test.
  it('another guest walking the record ids finds no file', async () => {
    const found: number[] = []
    for (let id = 1; id <= recordId + 5; id += 1) {
      const listed = await server.post<BoundFile[]>(
        '/admin-api/ecrm/file/select-by-business',
        { businessId: id, businessModule: practice.businessModule },
        otherGuest,
      )
      found.push(...(listed.data ?? []).map((row) => row.id))
    }
    expect(found).toEqual([])
  })

  it('another guest cannot download, show or delete the file', async () => {
    const downloaded = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${file.path}`, headers: headers(otherGuest) })
    const shown = await server.app.inject({ method: 'GET', url: `/app-api/infra/file/download/${file.path}?token=${otherGuest.accessToken}` })
    expect([downloaded.statusCode, shown.statusCode]).toEqual([404, 404])
    expect((await server.post(`/admin-api/ecrm/file/delete?id=${file.id}`, {}, otherGuest)).code).not.toBe(0)
    // The file's owner still sees exactly one file, so the refused delete did not remove it.
    expect((await server.post<BoundFile[]>('/admin-api/ecrm/file/select-by-business', { businessId: recordId, businessModule: practice.businessModule }, guest)).data).toHaveLength(1)
  })

  // The record is his own, so the create route's visibility check lets him through and the refusal
  // has to come from the file's path. The download afterwards shows that the attempt gave him no
  // access either.
  it("another guest cannot take the file over by binding its path to a record of his own", async () => {
    const own = recordOf(otherGuest, practice)
    const bound = await bind(otherGuest, practice, own, file.path)
    expect(bound.code).not.toBe(0)
    const downloaded = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${file.path}`, headers: headers(otherGuest) })
    expect(downloaded.statusCode).toBe(404)
  })
})

describe('an upload before it is bound', () => {
  // With no record to decide who may see it, the upload belongs to its uploader alone; even a
  // colleague of the same firm gets 404.
  it('downloads for its uploader only', async () => {
    const storedPath = await upload(owner, '草稿.pdf')
    const mine = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${storedPath}`, headers: headers(owner) })
    const theirs = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${storedPath}`, headers: headers(colleague) })
    expect([mine.statusCode, theirs.statusCode]).toEqual([200, 404])
  })

  // Creating a case can bind files too, so it needs the same check as the create route. The
  // colleague names the owner's upload and is told that it does not exist.
  it("cannot be sent along with another lawyer's new case", async () => {
    const storedPath = await upload(owner, '借条.pdf')
    const created = await server.post(
      '/admin-api/ecrm/aj/create-with-ajsource',
      {
        typeCode: 1505,
        name: '借款纠纷',
        intro: '借款到期未还',
        lawyerBrokerTypeCode: 1522,
        stakeholders: [{ stakeholderType: 'Main', personCustomerName: '王五', personCustomerMobile: '13912345678' }],
        files: [{ fileName: '借条.pdf', path: storedPath, businessFileType: 'Attachment', businessModule: 'Aj' }],
      },
      colleague,
    )
    expect(created).toMatchObject({ code: 400, msg: '附件“借条.pdf”不存在，请重新上传' })
  })
})

// The record screens are read-only: a reviewed record's files change only while it is being
// corrected, or before anyone reviewed it where its kind allows, so what was approved stays.
describe("a reviewed record's files after review", () => {
  const reviewed = recordKinds.filter((kind) => kind.review !== undefined)
  // Splits the states of each reviewed kind in two: with states a, b and c and changes allowed in
  // b, a and c are tested as locked and b as open. Both lists come from `recordKinds`, so a new
  // kind or state is covered without editing the tests.
  const lockedStates = reviewed.flatMap((kind) =>
    Object.keys(kind.review?.states ?? {})
      .filter((state) => !kind.review?.filesChangeIn.includes(state))
      .map((state) => [kind.kind, state, kind] as const),
  )
  const openStates = reviewed.flatMap((kind) => (kind.review?.filesChangeIn ?? []).map((state) => [kind.kind, state, kind] as const))

  /** A record of the kind with one file bound at creation, moved to the state. */
  async function recordIn(kind: RecordKind, state: string) {
    // The file is handed over at creation because a locked state would refuse to bind it later.
    const storedPath = await upload(owner, '原件.pdf')
    const created = createRecord(
      server.app.ctx.db,
      sessionOf(owner),
      kind,
      { caseId: ownerCaseId, title: kind.label, files: [{ fileName: '原件.pdf', path: storedPath, businessFileType: BusinessFileType.attachment }] },
      server.clock.now(),
    )
    if (!created.ok) throw new Error(created.msg)
    const id = created.value.id
    // A new record counts as being in the `reviewCode` state already, so only other states need a
    // move.
    if (state !== kind.review?.reviewCode) moveTo(kind, id, state)
    const files = await server.post<BoundFile[]>('/admin-api/ecrm/file/select-by-business', { businessId: id, businessModule: kind.businessModule }, owner)
    const file = files.data?.[0]
    if (!file) throw new Error(files.msg)
    return { id, file }
  }

  it.each(lockedStates)('%s in %s: its owner can neither bind nor delete a file', async (_name, state, kind) => {
    const { id, file } = await recordIn(kind, state)
    const before = dump()
    const bound = await bind(owner, kind, id, await upload(owner, '替换件.pdf'))
    const deleted = await server.post(`/admin-api/ecrm/file/delete?id=${file.id}`, {}, owner)
    // Both routes answer a locked record with the same code, whether a file is added or removed.
    expect([bound.code, deleted.code]).toEqual([1006, 1006])
    // The middle of the message may differ from state to state; the kind's label and the closing
    // hint are fixed.
    expect(bound.msg).toMatch(new RegExp(`^${kind.label}.+，只有被驳回后才能修改附件$`))
    expect(bound.data).toBeNull()
    // the refused upload is stored but bound to nothing
    expect(JSON.parse(dump())[0]).toEqual(JSON.parse(before)[0])
  })

  it.each(openStates)('%s in %s: its owner binds and deletes files', async (_name, state, kind) => {
    const { id, file } = await recordIn(kind, state)
    const bound = await bind(owner, kind, id, await upload(owner, '补充件.pdf'))
    const deleted = await server.post(`/admin-api/ecrm/file/delete?id=${file.id}`, {}, owner)
    expect([bound.code, deleted.code, deleted.data]).toEqual([0, 0, true])
  })

  it("a case's files and an unreviewed record's keep changing whatever the case's state", async () => {
    const followUp = recordKinds.find((kind) => kind.kind === 'followUp') as RecordKind
    const bound = await bind(owner, followUp, recordOf(owner, followUp, ownerCaseId), await upload(owner, '跟进.pdf'))
    // Relies on the first entry of `recordKinds` being the kind for cases, as the id passed is a
    // case's.
    const onCase = await bind(owner, recordKinds[0], ownerCaseId, await upload(owner, '证据.pdf'))
    expect([bound.code, onCase.code]).toEqual([0, 0])
  })
})

// "合同\u202efdp.png" draws as "合同gnp.pdf": a picture passed off as a PDF
describe('file names that reorder how they are drawn', () => {
  // U+202E makes the text after it draw from right to left, so the real ending `.png` shows up
  // reversed in the middle of the name.
  const disguised = '合同\u202efdp.png'
  const withMarks = '\u2067证据\u2069\u200f清单\u061c.pdf'

  it.each([
    ['a right-to-left override', disguised, '合同fdp.png'],
    ['isolates and marks', withMarks, '证据清单.pdf'],
  ])('a name with %s is kept without them wherever a name is stored', async (_name, sent, kept) => {
    // One name is stored by three routes: with the upload, when binding, and with the files of a
    // new record. Each must keep the cleaned name, so all three are read back and compared
    // together.
    const storedPath = await upload(owner, sent)
    const original = server.app.ctx.db.prepare('SELECT original_name FROM stored_files WHERE path = ?').get(storedPath) as { original_name: string }
    const followUp = recordKinds.find((kind) => kind.kind === 'followUp') as RecordKind
    const bound = await server.post<BoundFile & { fileName: string }>(
      '/admin-api/ecrm/file/create',
      { fileName: sent, path: storedPath, businessId: recordOf(owner, followUp, ownerCaseId), businessModule: followUp.businessModule, businessFileType: 'Attachment' },
      owner,
    )
    const created = createRecord(
      server.app.ctx.db,
      sessionOf(owner),
      followUp,
      { caseId: ownerCaseId, title: '跟进', files: [{ fileName: sent, path: storedPath, businessFileType: 'Attachment' }] },
      server.clock.now(),
    )
    const listed = await server.post<{ fileName: string }[]>(
      '/admin-api/ecrm/file/select-by-business',
      { businessId: created.ok ? created.value.id : 0, businessModule: followUp.businessModule },
      owner,
    )
    expect([original.original_name, bound.data?.fileName, listed.data?.[0]?.fileName]).toEqual([kept, kept, kept])
  })
})
