/*
 * Checks the case list, the single case, case creation and the member lookup over HTTP, on the
 * seeded demo data. One server serves the whole file, so cases made by a test stay for those after
 * it. The tests that count 23 demo cases must therefore run before the block that creates cases,
 * and a new test that adds one belongs after them. Access is probed with two lawyers and with a
 * second firm of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedInstance } from '../../console/sandboxState'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

interface Party {
  stakeholderType: string
  personUserId: number | null
  personUserType: number
  personCustomerName: string | null
  personCustomerMobile: string | null
  lawfirmName: string | null
}

interface CaseRecord {
  id: number
  name: string
  typeName: string
  lawyerBrokerTypeName: string
  saje: number | null
  agentRate: number | null
  location: string | null
  stakeholders: Party[]
  addresses: Array<{ businessType: string; cityMc: string }>
}

let server: TestServer
let demo: Credentials
let second: Credentials

/**
 * Throws when the login yields no session, so that beforeAll fails with the server's own message.
 */
async function signIn(mobile: string, tenantId?: number): Promise<Credentials> {
  const reply = await server.post<Credentials>('/sandbox/api/sessions', { mobile, ...(tenantId ? { tenantId } : {}) })
  if (!reply.data) throw new Error(reply.msg)
  return reply.data
}

/**
 * Names the caller in the body as the app would. A test further down sends a body and a token that
 * disagree.
 */
const page = (auth: Credentials, pageNo: number, pageSize = 10) =>
  server.post<{ total: number; list: CaseRecord[] }>(
    '/admin-api/ecrm/aj/select-page-for-mine-view',
    { pageNo, pageSize, stakeholders: [{ personUserId: auth.userId, personUserType: 2 }] },
    auth,
  )

/**
 * Also accepts a string, so that a malformed id can be sent.
 */
const byId = (auth: Credentials, id: number | string) => server.get<CaseRecord>(`/admin-api/ecrm/aj/select-by-id-with-permission?id=${id}`, auth)

// Once for the file, unlike a server per test: quicker, but whatever a test stores is seen by the
// later ones.
beforeAll(async () => {
  server = await startTestServer()
  demo = await signIn('13800000000')
  second = await signIn('13900000000')
})
afterAll(async () => {
  await server.close()
})

describe('the lawyer\'s case list', () => {
  it('pages through all 23 demo cases, newest first, without overlap', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => page(demo, pageNo)))
    expect(pages.map((reply) => reply.data?.total)).toEqual([23, 23, 23, 23])
    // 23 cases at 10 a page give 10, 10 and 3. Page 4 lies past the end and is an empty list, not
    // an error, with the total still 23.
    expect(pages.map((reply) => reply.data?.list.length)).toEqual([10, 10, 3, 0])
    const ids = pages.flatMap((reply) => reply.data?.list.map((entry) => entry.id) ?? [])
    // The pages hold 23 entries together, so 23 distinct ids mean that none came twice and none
    // was skipped.
    expect(new Set(ids).size).toBe(23)
    const times = pages.flatMap((reply) => reply.data?.list.map((entry) => (entry as unknown as { createTime: number }).createTime) ?? [])
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('lists only the cases of the caller, whatever the body names', async () => {
    // The body names the demo lawyer while the token is the second one's. A total of 3 and not 23
    // shows that the token decides.
    const reply = await server.post<{ total: number }>(
      '/admin-api/ecrm/aj/select-page-for-mine-view',
      { pageNo: 1, pageSize: 10, stakeholders: [{ personUserId: demo.userId, personUserType: 2 }] },
      second,
    )
    expect(reply.data?.total).toBe(3)
  })

  it('lists nothing in another firm of the same lawyer', async () => {
    const otherFirm = await signIn('13800000000', 10012)
    // The same person signed in to tenant 10012 gets a plain empty page: cases belong to a lawyer
    // within a firm.
    expect((await page(otherFirm, 1)).data).toEqual({ total: 0, list: [] })
  })

  // Both ends of the paging limits. The bodies name no stakeholders, and the message is still
  // about the paging field.
  it.each([
    ['page 0', { pageNo: 0, pageSize: 10 }, '页码超出范围'],
    ['no page size', { pageNo: 1 }, '请填写每页条数'],
    ['a page size of 1000', { pageNo: 1, pageSize: 1000 }, '每页条数超出范围'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await server.post('/admin-api/ecrm/aj/select-page-for-mine-view', body, demo)).toEqual({ code: 400, msg, data: null })
  })

  it('asks for a login without a token', async () => {
    // No credentials are passed. The 401 is read from the envelope's code, not from the HTTP
    // status.
    expect((await server.post('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 10 })).code).toBe(401)
  })
})

describe('the demo data', () => {
  it('spreads the demo cases over states, types and agency terms', async () => {
    // A page size of 100 is within the limit and holds all 23 cases at once, so the variety is
    // counted over the whole set.
    const all = (await page(demo, 1, 100)).data?.list ?? []
    const distinct = (pick: (entry: CaseRecord) => unknown) => new Set(all.map(pick)).size
    expect(distinct((entry) => (entry as unknown as { statusName: string }).statusName)).toBe(4)
    expect(distinct((entry) => entry.typeName)).toBe(10)
    expect(distinct((entry) => entry.lawyerBrokerTypeName)).toBe(3)
  })

  it('is not seeded twice into a kept database', async () => {
    // Seeds the same database a second time, as a restart on kept data might. A seed that did not
    // notice the existing cases would raise the total above 23.
    seedInstance(server.app.ctx)
    expect((await page(demo, 1)).data?.total).toBe(23)
  })
})

describe('one case', () => {
  it('comes whole with its parties and place', async () => {
    const first = (await page(demo, 1)).data?.list[0]
    const reply = await byId(demo, first?.id ?? 0)
    expect(reply.code).toBe(0)
    expect(reply.data?.stakeholders.map((party) => party.stakeholderType)).toContain('Lawyer')
    // toMatchObject compares just the listed fields, so the party may carry more without failing
    // the test.
    expect(reply.data?.stakeholders.find((party) => party.stakeholderType === 'Lawyer')).toMatchObject({
      personUserId: demo.userId,
      personUserType: 2,
      lawfirmName: '北京市中正律师事务所',
    })
  })

  it('of another lawyer is refused exactly like one that does not exist', async () => {
    const othersCase = (await page(second, 1)).data?.list[0]?.id
    // Guards the test itself: without a real id, the fallback 0 would be refused as well and prove
    // nothing about ownership.
    expect(othersCase).toBeDefined()
    const refused = await byId(demo, othersCase ?? 0)
    expect(refused).toEqual({ code: 1005, msg: '委托不存在或无权查看', data: null })
    // Comparing whole replies keeps the two refusals identical, so nobody can learn from the
    // wording which ids exist.
    expect(await byId(demo, 999999)).toEqual(refused)
    // The owner can open the same id, so the refusal above came from the caller and not from a
    // missing case.
    expect((await byId(second, othersCase ?? 0)).code).toBe(0)
  })

  it('refuses an id that is not a number', async () => {
    expect(await byId(demo, 'abc')).toEqual({ code: 400, msg: '编号类型不正确', data: null })
  })
})

/**
 * A body the server accepts, which the tests below vary. Amounts are strings and unlinked parties
 * have an empty personUserId, and the stored case must turn these into numbers and null. It names
 * lawyer 1002 on purpose, although the demo lawyer sends it.
 */
const goodCase = {
  typeCode: 1505,
  typeName: '债权债务',
  name: '货款纠纷',
  intro: '对方拖欠货款十二万元，多次催要无果。',
  lawyerBrokerTypeCode: 1522,
  lawyerBrokerTypeName: '风险代理',
  saje: '120000',
  lawyerYjlsf: null,
  ssfZffsCode: 1541,
  ssfZffsName: '当事人自行缴纳',
  agentRate: '20',
  agentJe: null,
  stakeholders: [
    { stakeholderType: 'Main', type: '1', personUserId: '', personCustomerName: '周九', personCustomerMobile: '16612340001', personUserType: 1, personIsExtsign: 1 },
    { stakeholderType: 'Agent', type: '1', personUserId: '', personCustomerName: '周九', personCustomerMobile: '16612340001', personUserType: 1, personIsExtsign: 1 },
    { stakeholderType: 'Lawyer', type: '1', personUserId: 1002, personUserType: 2 },
  ],
  addresses: [
    { businessModule: 'Aj', businessType: 'Main', provinceDm: '', provinceMc: '', cityDm: '110000', cityMc: '北京', areaDm: '110101', areaMc: '东城区' },
  ],
  files: null,
}

/**
 * Changes one party in a copy and leaves goodCase alone for the next row. Index 0 is the client, 1
 * his agent and 2 the lawyer.
 */
const withParty = (index: number, change: Record<string, unknown>) => ({
  ...goodCase,
  stakeholders: goodCase.stakeholders.map((party, at) => (at === index ? { ...party, ...change } : party)),
})

describe('creating a case', () => {
  it('stores the typed client, the caller as its lawyer and the place as its tag', async () => {
    const created = await server.post<number>('/admin-api/ecrm/aj/create-with-ajsource', goodCase, demo)
    expect(created.code).toBe(0)
    const record = (await byId(demo, created.data ?? 0)).data
    // The string '120000' comes back as the number 120000 and '20' as 20, and location is the city
    // name of the address.
    expect(record).toMatchObject({ name: '货款纠纷', typeName: '债权债务', lawyerBrokerTypeName: '风险代理', saje: 120000, agentRate: 20, location: '北京' })
    expect(record?.stakeholders.map((party) => [party.stakeholderType, party.personUserId, party.personCustomerName])).toEqual([
      ['Main', null, '周九'],
      ['Agent', null, '周九'],
      // the body named the other lawyer; the token decides
      ['Lawyer', demo.userId, null],
    ])
    // Being named as lawyer in the body gives the other account no access to the case.
    expect((await byId(second, created.data ?? 0)).code).toBe(1005)
    // The list runs newest first, so the case just created must head it.
    expect((await page(demo, 1)).data?.list[0]?.id).toBe(created.data)
  })

  it('links a found member and keeps his platform names', async () => {
    // Id and mobile belong to the same member here. A row of the refusal table below sends an id
    // that does not fit the mobile.
    const body = withParty(0, { personUserId: 3001, personCustomerName: '王秀英', personCustomerMobile: '13611001001' })
    const created = await server.post<number>('/admin-api/ecrm/aj/create-with-ajsource', body, demo)
    const main = (await byId(demo, created.data ?? 0)).data?.stakeholders[0]
    expect(main).toMatchObject({ personUserId: 3001, personCustomerName: '王秀英', personCustomerMobile: '13611001001' })
  })

  // Each row spoils goodCase in one place, so the message can be traced to that change. 1501 is
  // refused as an agency type where 1522 passes, and slice(2) leaves the lawyer as the sole party.
  it.each([
    ['an empty case name', { ...goodCase, name: '' }, '请填写名称'],
    ['a blank description', { ...goodCase, intro: '   ' }, '案件描述不能为空'],
    ['an unknown case type', { ...goodCase, typeCode: 9999 }, '案件类型不存在'],
    ['an unknown agency type', { ...goodCase, lawyerBrokerTypeCode: 1501 }, '代理类型不存在'],
    ['an unknown fee payment', { ...goodCase, ssfZffsCode: 77 }, '诉讼费缴纳方式不存在'],
    ['an amount with letters', { ...goodCase, saje: '12万' }, '涉案金额格式不正确'],
    ['a negative expected fee', { ...goodCase, lawyerYjlsf: -5 }, '预计律师费格式不正确'],
    ['a rate over 100', { ...goodCase, agentRate: '120' }, '代理费率格式不正确'],
    ['no client party', { ...goodCase, stakeholders: goodCase.stakeholders.slice(2) }, '委托须有且只有一位当事人'],
    ['a client mobile of ten digits', withParty(0, { personCustomerMobile: '1661234000' }), '当事人手机号格式不正确'],
    ['a client without a name', withParty(0, { personCustomerName: '' }), '当事人名称不能为空'],
    ['an agent without a name', withParty(1, { personCustomerName: ' ' }), '代理人名称不能为空'],
    ['a member id that is not the mobile\'s', withParty(0, { personUserId: 3002 }), '当事人信息与手机号不一致'],
    ['an unknown party kind', withParty(0, { stakeholderType: 'Judge' }), '当事人类型取值不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    // The exact envelope is compared, so a refusal must carry its own message and no data.
    expect(await server.post('/admin-api/ecrm/aj/create-with-ajsource', body, demo)).toEqual({ code: 400, msg, data: null })
  })
})

describe('member lookup by mobile', () => {
  const lookup = (mobile: string) => server.get<Record<string, unknown> | null>(`/admin-api/member/user/select-with-detail-by-mobile?mobile=${mobile}`, demo)

  it.each([
    ['a registered client', '13611001001', { id: 3001, mobile: '13611001001', member: { userId: 3001, personName: '王秀英', mobile: '13611001001' } }],
    ['a plain user', '13622002001', { id: 3101, mobile: '13622002001' }],
  ])('finds %s', async (_case, mobile, expected) => {
    const reply = await lookup(mobile)
    expect(reply.data).toMatchObject(expected)
    // toMatchObject ignores extra keys, so the absence of member for a plain user needs a check of
    // its own.
    if (!('member' in expected)) expect(reply.data).not.toHaveProperty('member')
  })

  it('answers no data for a number nobody has', async () => {
    // A well-formed number without an account is a success with null data, which a caller can tell
    // from the malformed number refused below.
    expect(await lookup('16612349999')).toEqual({ code: 0, msg: '', data: null })
  })

  it('refuses a malformed mobile', async () => {
    expect((await lookup('12345')).msg).toBe('手机号格式不正确')
  })
})
