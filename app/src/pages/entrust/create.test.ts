/*
 * Checks the case creation screen in two ways: through useCaseCreate on a fake host, and by
 * calling buildCreateBody directly on a filled form. The HTTP handler answers the client lookup,
 * the create call and the payment dictionary from variables that are reset before each test, so a
 * test changes a reply by assigning one of them before the request goes out. Screen tests type,
 * pick and submit, then read the recorded requests, toasts and navigation. Body tests need no
 * request and pin the exact values sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/host/types'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { asReply, ok, refused } from '@/testing/envelope'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import type { FileRef } from '@/tools/net/api/types'
import type { PickedRegion } from '@/tools/functions/region'
import type { DictEntry } from '@/tools/net/api/system'
import { buildCreateBody, emptyCaseForm, useCaseCreate, type CaseForm } from './create'

const createPath = '/admin-api/ecrm/aj/create-with-ajsource'
const lookupPath = '/admin-api/member/user/select-with-detail-by-mobile'

/**
 * The request takes an entry's id and label, not its value: this one goes out as typeCode 3 with
 * typeName 民事.
 */
const civilCase: DictEntry = { id: 3, label: '民事', value: 'civil' }
const riskAgency: DictEntry = { id: 21, label: '风险代理', value: 'risk' }
const plainAgency: DictEntry = { id: 20, label: '一般代理', value: 'plain' }
const lawyerAdvances: DictEntry = { id: 1541, label: '律师垫付', value: 'advance' }

/** 北京 / 北京 / 东城区 as the region picker reports it. */
const dongcheng: PickedRegion = {
  provinceName: '',
  provinceCode: '',
  cityName: '北京',
  cityCode: '110000',
  areaName: '东城区',
  areaCode: '110101',
}
/**
 * Unlike the municipality above, this region has a province, so its city text has three parts.
 */
const hangzhouXihu: PickedRegion = {
  provinceName: '浙江',
  provinceCode: '330000',
  cityName: '杭州',
  cityCode: '330100',
  areaName: '西湖区',
  areaCode: '330106',
}

const encoded = (value: object) => encodeURIComponent(JSON.stringify(value))
/**
 * The URL constructor throws on a relative address without a base, so one is supplied; pathname
 * then drops the host and query before paths are compared.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://app.test').pathname

let fake: FakeHost
let lookups: Record<string, unknown>
let createReply: { code: number; msg: string }
let feeDict: DictEntry[]

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake, { accessToken: 'token-a' })
  fake.storage.set('user-info', { userId: 501, nickname: '陈律师' })
  lookups = {}
  createReply = { code: 0, msg: '' }
  feeDict = [{ id: 1540, label: '当事人自付', value: 'self' }, lawyerAdvances]
  // The handler reads the variables when a request arrives, not when it is installed, so changes
  // made inside a test take effect.
  fake.http.handler = (req) => {
    const path = pathOf(req)
    if (path === lookupPath) {
      const mobile = String((req.data as { mobile: string }).mobile)
      // A number missing from lookups gets a refusal rather than an empty success, which is how
      // the tests present an unknown client.
      return mobile in lookups ? ok(lookups[mobile]) : refused(1004, '用户不存在')
    }
    if (path === createPath) return asReply({ ...createReply, data: 88 })
    if (path.startsWith('/admin-api/system/dict-data/type')) return ok(feeDict)
    return undefined
  }
})

function openCreate(files: FileRef[] = []) {
  return openScreen('pages/entrust/create', () => useCaseCreate({ collectFiles: () => files }), { id: '' }, { upTo: 'loaded' }).screen
}

const created = () => fake.http.requests.filter((req) => pathOf(req) === createPath)
/**
 * With no create request sent this is undefined despite the cast, and reading a field from it
 * throws.
 */
const lastBody = () => created().at(-1)?.data as Record<string, unknown>

type Fill = (f: CaseForm) => void

// each check, and the fill that gets the form past it
const order: Array<[toast: string, fill: Fill]> = [
  ['当事(代理)人手机号不能为空', (f) => (f.phone = '1370000000')],
  ['请输入正确手机号', (f) => (f.phone = '13700000009')],
  ['当事(代理)人名称不能为空', (f) => (f.clientName = '赵六')],
  ['请选择当事（代理）人所在城市', (f) => (f.cityText = '北京东城区')],
  ['案件名称不能为空', (f) => (f.caseName = '借款纠纷')],
  ['请选择案件类型', (f) => (f.caseType = civilCase)],
  ['案件描述不能为空', (f) => (f.description = '借款到期未还')],
  ['请选择代理类型', (f) => (f.agencyType = riskAgency)],
  ['请勾选协议', (f) => (f.agreed = true)],
]

describe('submitting the case form', () => {
  // The index is also the number of fills applied. With 2, the phone is set to ten digits and then
  // to a valid eleven, so the missing name is the next failure. Expecting exactly one toast proves
  // that checking stops at the first failure.
  it.each(order.map(([toast], i) => [i, toast] as const))('with the first %i checks passed it stops at %s', async (passed, toast) => {
    const { form, submit } = openCreate()
    // Fills write straight to the form, so changePhone is not called. The city fill sets only the
    // text, which is enough to pass its check.
    for (const [, fill] of order.slice(0, passed)) fill(form)
    await submit()
    expect(fake.feedback.toastTexts).toEqual([toast])
    expect(created()).toHaveLength(0)
  })

  it('a complete form is sent, confirmed and closed', async () => {
    const { form, submit } = openCreate()
    for (const [, fill] of order) fill(form)
    await submit()
    expect(created()).toHaveLength(1)
    expect(fake.feedback.toastTexts).toEqual(['委托创建成功'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a refused create keeps the form and stays on the screen', async () => {
    createReply = { code: 1001, msg: '案件名称重复' }
    const { form, submit } = openCreate()
    for (const [, fill] of order) fill(form)
    await submit()
    // The server's own message is the single toast, so no success text may accompany a refusal.
    expect(fake.feedback.toastTexts).toEqual(['案件名称重复'])
    expect(fake.navigator.calls).toEqual([])
    expect(form.caseName).toBe('借款纠纷')
  })

  it('a second tap while the request is out sends nothing more', async () => {
    const { form, submit } = openCreate()
    for (const [, fill] of order) fill(form)
    // The second call starts before the first has settled; awaiting them one after the other would
    // not test the guard.
    await Promise.all([submit(), submit()])
    expect(created()).toHaveLength(1)
  })
})

describe('the client lookup', () => {
  async function typeNumber(screen: ReturnType<typeof openCreate>, mobile: string): Promise<void> {
    await screen.changePhone(mobile)
    await flush()
  }

  it('a member gives the client and his name', async () => {
    // The outer id 900 and the member's userId 77 differ on purpose: the client must take the
    // member's.
    lookups['13700000001'] = { id: 900, mobile: '13700000001', member: { userId: 77, personName: '张三', mobile: '13700000001' } }
    const screen = openCreate()
    await typeNumber(screen, '13700000001')
    expect(screen.form.foundClient).toEqual({ id: 77, name: '张三', phone: '13700000001' })
    expect(screen.form.clientName).toBe('张三')
  })

  it('a plain user gives his id and clears the name', async () => {
    // Without a member the outer id 901 is used and the name is empty. The old name is cleared so
    // it cannot be sent with a different person's number.
    lookups['13700000002'] = { id: 901, mobile: '13700000002' }
    const screen = openCreate()
    screen.form.clientName = '旧名字'
    await typeNumber(screen, '13700000002')
    expect(screen.form.foundClient).toEqual({ id: 901, name: '', phone: '13700000002' })
    expect(screen.form.clientName).toBe('')
  })

  it('an unknown number finds nobody and keeps the typed name', async () => {
    const screen = openCreate()
    screen.form.clientName = '钱七'
    await typeNumber(screen, '13700000003')
    expect(screen.form.foundClient).toBeUndefined()
    expect(screen.form.clientName).toBe('钱七')
  })

  // Neither number reaches the server, but only the one with eleven digits draws a message; a
  // number still being typed stays silent.
  it.each([
    ['a short number', '1370000', []],
    ['a full number of the wrong form', '12700000001', ['请输入正确手机号']],
  ])('%s is not looked up', async (_, mobile, toasts) => {
    const screen = openCreate()
    await typeNumber(screen, mobile)
    expect(fake.http.requests.filter((req) => pathOf(req) === lookupPath)).toHaveLength(0)
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })

  it('keeps digits only, at most eleven', async () => {
    const screen = openCreate()
    // Twelve digits remain once the dashes are gone, and the last one, 9, is cut off.
    await typeNumber(screen, '137-0000-00049')
    expect(screen.form.phone).toBe('13700000004')
  })

  it('the typed name of a client the lookup does not know reaches the create request', async () => {
    const screen = openCreate()
    await typeNumber(screen, '13700000009')
    // The first two fills set the phone, which typeNumber has already entered, so they are
    // skipped.
    for (const [, fill] of order.slice(2)) fill(screen.form)
    await screen.submit()
    const stakeholders = lastBody().stakeholders as Array<Record<string, unknown>>
    expect(stakeholders.slice(0, 2).map((s) => [s.stakeholderType, s.personUserId, s.personCustomerName])).toEqual([
      ['Main', '', '赵六'],
      ['Agent', '', '赵六'],
    ])
  })
})

describe('the pickers and the fee rows', () => {
  it('a picked city sets the city text, province, city and district joined', () => {
    const screen = openCreate()
    // The province name is empty here, so 北京 appears once in the joined text.
    screen.pickCity(encoded(dongcheng))
    expect(screen.form.cityText).toBe('北京东城区')
    screen.pickCity(encoded(hangzhouXihu))
    expect(screen.form.cityText).toBe('浙江杭州西湖区')
  })

  it('a payload that does not parse changes nothing', () => {
    const screen = openCreate()
    screen.pickCaseType(encoded(civilCase))
    // The last escape is cut short, so decodeURIComponent throws before any JSON is parsed; the
    // earlier pick must survive.
    screen.pickCaseType('%E0%A4%A')
    expect(screen.form.caseType).toEqual(civilCase)
  })

  it.each([
    [riskAgency, true],
    [plainAgency, false],
  ])('the rate line for %j shows: %s', (agency, shown) => {
    const screen = openCreate()
    screen.pickAgencyType(encoded(agency))
    expect(screen.rateShown.value).toBe(shown)
  })

  it('the court-fee row comes from entry 1541 of the payment dictionary, before the travel row', async () => {
    const screen = openCreate()
    // The dictionary arrives asynchronously, so the court-fee row can be expected only after the
    // flush.
    await flush()
    expect(screen.feeRows.value).toEqual([
      { title: '诉讼费', text: '律师垫付' },
      { title: '差旅费', text: '实报实销或其他' },
    ])
  })

  it('without entry 1541 only the travel row shows', async () => {
    // Set before the screen opens, because the handler returns whatever feeDict holds when the
    // dictionary is requested.
    feeDict = [{ id: 1540, label: '当事人自付', value: 'self' }]
    const screen = openCreate()
    await flush()
    expect(screen.feeRows.value).toEqual([{ title: '差旅费', text: '实报实销或其他' }])
  })
})

describe('the create request body', () => {
  // The patch is spread last, so a field given as undefined really clears the filled value instead
  // of falling back to it.
  const filled = (patch: Partial<CaseForm> = {}): CaseForm => ({
    ...emptyCaseForm(),
    phone: '13700000001',
    foundClient: { id: 77, name: '张三', phone: '13700000001' },
    clientName: '张三',
    city: dongcheng,
    cityText: '北京东城区',
    caseName: '借款纠纷',
    amount: '50000',
    caseType: civilCase,
    description: '借款到期未还',
    agencyType: riskAgency,
    expectedFee: '6000',
    feePayment: lawyerAdvances,
    agreed: true,
    ...patch,
  })
  const noContext = { lawyerUserId: 501, storedLocation: null, files: [] }

  it('carries the fields in the order the server reads them', () => {
    // Object.keys follows insertion order and the array comparison is ordered, so moving a
    // property in the builder fails this test. The two ssfZffs keys are present because the filled
    // form has a payment entry.
    expect(Object.keys(buildCreateBody(filled(), noContext))).toEqual([
      'typeCode',
      'typeName',
      'name',
      'intro',
      'lawyerBrokerTypeCode',
      'lawyerBrokerTypeName',
      'saje',
      'lawyerYjlsf',
      'ssfZffsCode',
      'ssfZffsName',
      'agentRate',
      'agentJe',
      'stakeholders',
      'addresses',
      'files',
    ])
  })

  it('a found client, the lawyer and the municipality city', () => {
    const body = buildCreateBody(filled(), noContext)
    expect(body).toMatchObject({
      typeCode: 3,
      typeName: '民事',
      lawyerBrokerTypeCode: 21,
      lawyerBrokerTypeName: '风险代理',
      saje: '50000',
      lawyerYjlsf: '6000',
      ssfZffsCode: 1541,
      ssfZffsName: '律师垫付',
      agentRate: '20',
      agentJe: null,
      files: null,
    })
    // Main and Agent carry the same person; only stakeholderType tells them apart. The lawyer's
    // entry has user type 2 and no name or mobile.
    const client = { type: '1', personUserId: 77, personCustomerName: '张三', personCustomerMobile: '13700000001', personUserType: 1, personIsExtsign: 1 }
    expect(body.stakeholders).toEqual([
      { stakeholderType: 'Main', ...client },
      { stakeholderType: 'Agent', ...client },
      { stakeholderType: 'Lawyer', type: '1', personUserId: 501, personUserType: 2 },
    ])
    // A municipality sends its province code and name as empty strings rather than leaving them
    // out.
    expect(body.addresses).toEqual([
      {
        businessModule: 'Aj',
        businessType: 'Main',
        provinceDm: '',
        provinceMc: '',
        cityDm: '110000',
        cityMc: '北京',
        areaDm: '110101',
        areaMc: '东城区',
      },
    ])
  })

  it('the found name wins over an edited one; without a lookup the typed name goes', () => {
    // A name from the lookup beats the edited 张三丰. When the lookup gave an empty name, as for
    // client 901 below, the typed 孙八 is used for both client entries, and the lawyer's entry has
    // no name.
    const found = buildCreateBody(filled({ clientName: '张三丰' }), noContext)
    expect(found.stakeholders[0].personCustomerName).toBe('张三')
    const plainUser = buildCreateBody(filled({ foundClient: { id: 901, name: '', phone: '13700000001' }, clientName: '孙八' }), noContext)
    expect(plainUser.stakeholders.map((s) => s.personCustomerName)).toEqual(['孙八', '孙八', undefined])
  })

  it.each([
    ['一般代理', plainAgency, null],
    ['another agency type', riskAgency, '20'],
  ])('%s sends agentRate %j', (_, agencyType, rate) => {
    expect(buildCreateBody(filled({ agencyType }), noContext).agentRate).toBe(rate)
  })

  it('empty amounts go as null, and no payment entry leaves its fields out', () => {
    const body = buildCreateBody(filled({ amount: '', expectedFee: '', feePayment: undefined }), noContext)
    // toBeNull rejects undefined, so the amounts must be present as null, whereas the payment
    // fields must be absent altogether.
    expect(body.saje).toBeNull()
    expect(body.lawyerYjlsf).toBeNull()
    expect(body).not.toHaveProperty('ssfZffsCode')
    expect(body).not.toHaveProperty('ssfZffsName')
  })

  // Amounts travel as strings: turning 0.50 into a number would lose its zero. A lone point
  // contains no digit, so it counts as empty.
  it.each([
    ['as typed, trailing zero kept', '0.50', '0.50'],
    ['a leading point as typed', '.5', '.5'],
    ['a lone point as null', '.', null],
  ])('an amount goes %s', (_, amount, sent) => {
    const body = buildCreateBody(filled({ amount, expectedFee: amount }), noContext)
    expect([body.saje, body.lawyerYjlsf]).toEqual([sent, sent])
  })

  it('no city and no stored location give an empty address list; a stored location adds its own entry', () => {
    expect(buildCreateBody(filled({ city: undefined }), noContext).addresses).toEqual([])
    // The stored location is marked Create, not Main, so it stays distinct from the client's
    // address, and it has a city but no district.
    const body = buildCreateBody(filled({ city: undefined }), { ...noContext, storedLocation: { name: '杭州', code: '330100' } })
    expect(body.addresses).toEqual([{ businessModule: 'Aj', businessType: 'Create', provinceDm: '', cityDm: '330100', cityMc: '杭州' }])
  })

  it('without the stored profile the lawyer goes with an empty id', () => {
    // Index 2 is the lawyer, after Main and Agent; the id goes as an empty string, not undefined.
    expect(buildCreateBody(filled(), { ...noContext, lawyerUserId: undefined }).stakeholders[2].personUserId).toBe('')
  })

  it('the uploaded pictures and documents go as they are, in that order', async () => {
    // The ampersand in the first file's names must reach the request unescaped, and the picture
    // must stay ahead of the document.
    const files: FileRef[] = [
      { fileName: '1700000000000&0.png', name: '1700000000000&0', path: 'a1/1700000000000&0.png', businessFileType: 'Image', businessModule: 'Aj' },
      { fileName: '借条.pdf', name: '借条.pdf', path: 'a1/jietiao.pdf', businessFileType: 'Attachment', businessModule: 'Aj' },
    ]
    const screen = openCreate(files)
    for (const [, fill] of order) fill(screen.form)
    await screen.submit()
    expect(lastBody().files).toEqual(files)
  })
})
