/*
 * Drives one server, started once and shared by all the tests, so applications made in one test
 * are still there in the next. Several tests rely on that order: the seeded profiles are checked
 * before reviews change them, and the paging test counts applications made earlier. Requests go
 * through small helpers that upload photos, apply, review and read the profile back. Sign-ins are
 * kept per number and reused throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../testing/testServer'
import type { PositionReply, PracticeReply } from './certifications'

// Certification applications over the API as the app walks them: a practice application with a
// registered or a typed firm, seen only by its owner, rejected and approved in the console with
// the lawyer's profile following; a position application only after real name and practice.

let server: TestServer
let owner: Credentials
/**
 * Signs in with 13610000003, the same lawyer who applies for a position further down.
 */
let colleague: Credentials

const practice = '/admin-api/system/lawuser-practice-apply'
const position = '/admin-api/system/lawuser-position-apply'
/**
 * Sent without credentials: the reviewer acts through the sandbox console routes, not as a
 * signed-in lawyer.
 */
const review = (kind: string, id: number, action: string, body: object = {}) => server.post(`/sandbox/api/records/${kind}/${id}/${action}`, body)

interface MineDetail {
  lawuser: { practiceIsVerify: number; practiceCertno: string | null; practice: string | null; positionIsVerify: number; positionName: string | null; fddIsVerify: number }
}
/**
 * The profile is where a review's effect shows, so tests read it before and after each step.
 */
const mine = async (auth: Credentials) => (await server.get<MineDetail>('/admin-api/system/user/laworg/get-mine-detail', auth)).data?.lawuser

/**
 * Each call uploads new files, so no two applications share a photo. The businessFileType is what
 * tells the licence from the commitment.
 */
async function practicePhotos(auth: Credentials) {
  return [
    { fileName: '执业证.png', path: await server.uploadPdf(auth, '执业证.png'), businessFileType: 'PracticeCertificate', businessModule: 'LawuserPracticeApply' },
    { fileName: '承诺书.png', path: await server.uploadPdf(auth, '承诺书.png'), businessFileType: 'PracticeCNS', businessModule: 'LawuserPracticeApply' },
  ]
}

/**
 * Fields in change are spread last and so replace the defaults. The default firm name is
 * deliberately not the registered one, which lets a test see which of the two is kept.
 */
async function applyPractice(auth: Credentials, change: Record<string, unknown> = {}): Promise<number> {
  const reply = await server.post<number>(
    `${practice}/create`,
    { certno: '11101201610280001', customerLawfirmId: 10013, customerLawfirmName: '南粤', files: await practicePhotos(auth), ...change },
    auth,
  )
  // Throws so that a failed setup stops the test here instead of surfacing later as a puzzling
  // mismatch.
  if (reply.code !== 0 || reply.data === null) throw new Error(reply.msg)
  return reply.data
}

const sessions = new Map<string, Credentials>()
/** One sign-in per lawyer: codes to a number are limited to one a minute. */
async function login(mobile: string): Promise<Credentials> {
  // Several tests use the same number within seconds, and a second code inside the 60 seconds of
  // smsResendIntervalMs would be refused.
  const known = sessions.get(mobile)
  if (known) return known
  const fresh = await server.smsLogin(mobile)
  sessions.set(mobile, fresh)
  return fresh
}

const readPractice = (id: number, auth: Credentials = owner) => server.get<PracticeReply>(`${practice}/select-by-id-with-permission?id=${id}`, auth)

beforeAll(async () => {
  server = await startTestServer()
  // a lawyer with his real name verified and no practice certification yet
  owner = await login('13500000000')
  colleague = await login('13610000003')
})
afterAll(() => server.close())

// Has to run before the review tests: 13610000001 starts here at -1 and is certified, code 1, by
// the end of them.
describe('the seeded certification codes', () => {
  // The later tests show the practice codes at work: -1 while under review, 3 after a rejection, 1
  // after approval, and 2 for the lawyer whose certification has expired.
  it.each([
    ['13800000000', 1, 1],
    ['13900000000', 0, 0],
    ['13610000001', -1, 1],
    ['13610000002', 2, 1],
    ['13610000003', 3, 1],
  ])('%s has practice code %i and real-name code %i', async (mobile, practiceCode, realName) => {
    const lawuser = await mine(await login(mobile))
    expect(lawuser).toMatchObject({ practiceIsVerify: practiceCode, fddIsVerify: realName })
  })
})

describe("the demo lawyer's seeded applications", () => {
  it('are the approved ones his profile claims, each with its photos', async () => {
    const lawyer = await login('13800000000')
    const profile = await mine(lawyer)
    // Both groups answer in the same page form, so one helper with a combined row type serves
    // practice and position.
    const list = async (group: string) =>
      (await server.post<{ total: number; list: Array<PracticeReply & PositionReply> }>(`${group}/get-mine-list`, { userId: lawyer.userId, userType: 2, pageNo: 1, pageSize: 10 }, lawyer)).data
    const practices = await list(practice)
    const positions = await list(position)
    // toEqual on a one-element array also proves there is no second application. A later test
    // files another one for this lawyer, so this one must come first.
    expect(practices?.list).toEqual([
      expect.objectContaining({ certno: profile?.practiceCertno, lawfirmName: profile?.practice, customerLawfirmName: profile?.practice, businessStatus: 'COMMON_COMMON_000_800' }),
    ])
    expect(positions?.list).toEqual([expect.objectContaining({ positionName: profile?.positionName, lawfirmName: profile?.practice, businessStatus: 'COMMON_COMMON_000_800' })])

    const photos = async (businessId: number | undefined, businessModule: string) =>
      (await server.post<Array<{ businessFileType: string; path: string }>>('/admin-api/ecrm/file/select-by-business', { businessId: String(businessId), businessModule }, lawyer)).data ?? []
    // Inside this test the name hides the upload helper of the same name.
    const practicePhotos = await photos(practices?.list[0]?.id, 'LawuserPracticeApply')
    // Sorted so that the order of the reply does not matter; PracticeCNS comes first because a
    // capital N sorts before a small e.
    expect(practicePhotos.map((file) => file.businessFileType).sort()).toEqual(['PracticeCNS', 'PracticeCertificate'])
    const positionPhotos = await photos(positions?.list[0]?.id, 'LawuserPositionApply')
    expect(positionPhotos.map((file) => file.businessFileType)).toEqual(['Position'])
    for (const file of [...practicePhotos, ...positionPhotos]) {
      // Injected directly because the status and headers are checked here, not a JSON reply.
      const download = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${file.path}`, headers: { authorization: lawyer.accessToken, 'tenant-id': String(lawyer.tenantId) } })
      expect(download.statusCode).toBe(200)
      expect(download.headers['content-type']).toContain('image/')
    }
  })
})

describe('a practice application', () => {
  // The form sends the number 10013 with the short name '南粤'; the record answers with the id as
  // text in customerLawfirmId and the firm's full registered name in both name fields.
  it('with a registered firm keeps that firm by its id and its own name, and waits for review', async () => {
    const id = await applyPractice(owner)
    const record = (await readPractice(id)).data
    expect(record).toMatchObject({
      certno: '11101201610280001',
      lawfirmId: 10013,
      lawfirmName: '广东南粤律师事务所',
      customerLawfirmId: '10013',
      customerLawfirmName: '广东南粤律师事务所',
      businessStatus: 'SYSTEM_LAWYERPRACTICE_001_001',
    })
    // The owner needs this id later to resubmit a corrected application.
    expect(record?.processInstanceId).toBeTruthy()
    const files = await server.post<Array<{ businessFileType: string }>>(
      '/admin-api/ecrm/file/select-by-business',
      { businessId: String(id), businessModule: 'LawuserPracticeApply' },
      owner,
    )
    expect(files.data?.map((file) => file.businessFileType).sort()).toEqual(['PracticeCNS', 'PracticeCertificate'])
  })

  it('with a firm named by hand keeps the name and no firm id', async () => {
    // An empty firm id is what marks the name as typed by hand, so the typed name is kept and
    // lawfirmId becomes null.
    const id = await applyPractice(owner, { customerLawfirmId: '', customerLawfirmName: '未注册的律师事务所' })
    expect((await readPractice(id)).data).toMatchObject({
      lawfirmId: null,
      lawfirmName: '',
      customerLawfirmId: '',
      customerLawfirmName: '未注册的律师事务所',
    })
  })

  // Each row breaks one thing in an otherwise good form, so the message can come only from that
  // check. The guest identity gets the same message as an id that does not exist.
  it.each([
    ['an unknown firm id', { customerLawfirmId: '99999' }, '律所不存在，请重新选择'],
    ['the guest identity as firm', { customerLawfirmId: '10002' }, '律所不存在，请重新选择'],
    ['a blank licence number', { certno: '  ' }, '输入证件号'],
    ['no commitment photo', { keep: 'PracticeCertificate' }, '请选择承诺书'],
    ['no licence photo', { keep: 'PracticeCNS' }, '请选择证件照'],
  ])('is refused with %s', async (_name, change, msg) => {
    // keep is not a field of the form: it names the one photo to leave in, and is split off so
    // that it is not posted. Rows without it send both photos.
    const { keep, ...body } = change as Record<string, string>
    const files = (await practicePhotos(owner)).filter((file) => !keep || file.businessFileType === keep)
    // Posted directly, since applyPractice would throw on the refusal expected here.
    const reply = await server.post(
      `${practice}/create`,
      { certno: '1', customerLawfirmId: 10013, customerLawfirmName: '南粤', files, ...body },
      owner,
    )
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it("is only its owner's: not read, not listed, not corrected by another lawyer", async () => {
    const id = await applyPractice(owner)
    expect((await readPractice(id, colleague)).code).not.toBe(0)
    // The colleague asks with the owner's userId; the list must go by the token and leave the
    // record out.
    const listed = await server.post<{ list: PracticeReply[] }>(`${practice}/get-mine-list`, { userId: owner.userId, userType: 2, pageNo: 1, pageSize: 100 }, colleague)
    expect(listed.data?.list.map((row) => row.id)).not.toContain(id)
    // Rejected first because only a rejected application can be corrected; otherwise the
    // colleague's update could fail for its state and prove nothing about ownership.
    await review('practice', id, 'reject', { reason: '照片不清' })
    const update = await server.post(`${practice}/update`, { id, certno: '2', customerLawfirmId: '', customerLawfirmName: '别人的' }, colleague)
    expect(update.code).not.toBe(0)
    // The colleague sent '2', so the old number shows that nothing was written.
    expect((await readPractice(id)).data?.certno).toBe('11101201610280001')
  })

  // Counts on the three applications the owner made in the tests above, so it fails when run
  // alone. The userId 1 in the body is not his and must make no difference.
  it('lists his own, newest first, ten a page', async () => {
    const listed = await server.post<{ total: number; list: PracticeReply[] }>(`${practice}/get-mine-list`, { userId: 1, userType: 2, pageNo: 1, pageSize: 2 }, owner)
    expect(listed.data?.total).toBeGreaterThanOrEqual(3)
    expect(listed.data?.list).toHaveLength(2)
    const [first, second] = listed.data?.list ?? []
    // Ids grow as records are added, so the larger id first means newest first.
    expect((first?.id ?? 0) > (second?.id ?? 0)).toBe(true)
  })
})

describe('the review of a practice application and the profile', () => {
  // Walks the whole cycle on one application, reading the profile after each step: -1, 3, -1
  // again, then 1.
  it('rejected: refused on the profile; corrected and resubmitted: under review; approved: certified with its number', async () => {
    const lawyer = await login('13610000001')
    const id = await applyPractice(lawyer)
    expect((await mine(lawyer))?.practiceIsVerify).toBe(-1)

    expect((await review('practice', id, 'reject', { reason: '执业证号有误' })).code).toBe(0)
    expect((await mine(lawyer))?.practiceIsVerify).toBe(3)

    // Moves from a registered firm to a typed one, which must clear lawfirmId, and adds an unknown
    // field that must not cause a refusal.
    const corrected = await server.post(`${practice}/update`, { id, certno: '44011201610289999', customerLawfirmId: '', customerLawfirmName: '孙氏律所', extra: 1 }, lawyer)
    expect(corrected.code).toBe(0)
    const record = (await readPractice(id, lawyer)).data
    expect(record).toMatchObject({ certno: '44011201610289999', customerLawfirmName: '孙氏律所', lawfirmId: null })
    // Correcting does not resubmit by itself: the owner approves his own task in the workflow, and
    // that puts the application back under review.
    const resubmitted = await server.post('/admin-api/bpm/task/business/approve', { id: record?.processInstanceId, reason: '允许提交审核' }, lawyer)
    expect(resubmitted.code).toBe(0)
    expect((await mine(lawyer))?.practiceIsVerify).toBe(-1)

    expect((await review('practice', id, 'approve')).code).toBe(0)
    // The number and firm on the profile are those of the corrected form, not of the first one.
    expect(await mine(lawyer)).toMatchObject({ practiceIsVerify: 1, practiceCertno: '44011201610289999', practice: '孙氏律所' })
  })

  // The profile is already at 1, and rejecting a newer application must not pull it down to 3.
  it('a certified lawyer stays certified while a later application is refused', async () => {
    const lawyer = await login('13800000000')
    const id = await applyPractice(lawyer)
    await review('practice', id, 'reject', { reason: '重复申请' })
    expect((await mine(lawyer))?.practiceIsVerify).toBe(1)
  })
})

async function positionPhoto(auth: Credentials) {
  return [{ fileName: '职务证明.png', path: await server.uploadPdf(auth, '职务证明.png'), businessFileType: 'Position', businessModule: 'LawuserPositionApply' }]
}

describe('a position application', () => {
  // The real name is checked before the practice. The first lawyer has real-name code 0; the
  // second has his real name but practice code 2, which is not among the granted, reviewing and
  // refused codes that let one through.
  it.each([
    ['without his real name', '13900000000', '您还未实名,请先实名'],
    ['with an expired practice certification', '13610000002', '请先做执业认证'],
  ])('is refused by the server %s', async (_name, mobile, msg) => {
    const lawyer = await login(mobile)
    const reply = await server.post(`${position}/create`, { positionId: '100003', files: await positionPhoto(lawyer) }, lawyer)
    expect(reply.msg).toBe(msg)
    expect(reply.code).not.toBe(0)
    // A refusal must also leave no application behind.
    const listed = await server.post<{ total: number }>(`${position}/get-mine-list`, { pageNo: 1, pageSize: 10 }, lawyer)
    expect(listed.data?.total).toBe(0)
  })

  // This lawyer passes the certification checks, so the messages come from the form itself. The
  // first call has a photo and a wrong position, the second a good position and no photo.
  it('is refused for the hidden position 100001 and without its photo', async () => {
    const lawyer = await login('13610000001')
    expect((await server.post(`${position}/create`, { positionId: 100001, files: await positionPhoto(lawyer) }, lawyer)).msg).toBe('选择职务')
    expect((await server.post(`${position}/create`, { positionId: 100003, files: [] }, lawyer)).msg).toBe('请选择承诺书')
  })

  it("names the firm of the token and the dictionary's position, whatever the body says; approval sets the profile", async () => {
    // His practice was refused, code 3, and that is still enough to apply for a position.
    const lawyer = await login('13610000003')
    const created = await server.post<number>(
      `${position}/create`,
      { positionId: '100003', positionName: '主任', lawfirmId: 10013, lawfirmName: '伪造律所', files: await positionPhoto(lawyer) },
      lawyer,
    )
    expect(created.code).toBe(0)
    // The 0 only satisfies the type; the check above has already failed if creation did not
    // succeed.
    const id = created.data ?? 0
    const read = () => server.get<PositionReply>(`${position}/select-by-id-with-permission?id=${id}`, lawyer)
    expect((await read()).data).toMatchObject({
      positionId: 100003,
      positionName: '合伙人',
      lawfirmId: 10011,
      lawfirmName: '北京市中正律师事务所',
      businessStatus: 'SYSTEM_LAWYERPOSITION_001_001',
    })
    // Another lawyer cannot read it even with the right id.
    expect((await server.get(`${position}/select-by-id-with-permission?id=${id}`, owner)).code).not.toBe(0)

    await review('position', id, 'reject', { reason: '证明不清' })
    // Only the position may change in a correction; the forged firm name is sent again to show
    // that the stored firm stays.
    expect((await server.post(`${position}/update`, { id, positionId: '100004', lawfirmName: '伪造律所' }, lawyer)).code).toBe(0)
    expect((await read()).data).toMatchObject({ positionId: 100004, positionName: '执业律师', lawfirmName: '北京市中正律师事务所' })
    await review('position', id, 'approve')
    // Approval copies the corrected position, not the one first applied for.
    expect(await mine(lawyer)).toMatchObject({ positionIsVerify: 1, positionName: '执业律师' })
  })
})

describe('the firm search', () => {
  const search = (name: string) => server.post<{ total: number; list: Array<{ id: number; name: string }> }>(
    '/admin-api/system/tenant/laworg/platform-admin/page',
    { pageNo: 1, pageSize: 50, name },
    owner,
  )

  // The full list is compared, so extra firms and a different order fail too. As a bare LIKE
  // pattern '%' would match every firm, so an empty result shows it is searched as plain text; the
  // guest firm is not found even by its name.
  it.each([
    ['律师事务所', ['北京市中正律师事务所', '上海浦江律师事务所', '广东南粤律师事务所']],
    // a firm without a name of its own is found by the name it is shown with
    ['浦江', ['上海浦江律师事务所']],
    ['平台游客', []],
    // the keyword is text, never a pattern or SQL
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('"%s" finds %j', async (keyword, names) => {
    const reply = await search(keyword)
    expect(reply.code).toBe(0)
    expect(reply.data?.list.map((firm) => firm.name)).toEqual(names)
    // All matches fit on one page of 50, so the total must equal the number of rows.
    expect(reply.data?.total).toBe(names.length)
  })
})
