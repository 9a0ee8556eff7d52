/*
 * Holds a table of the endpoints, each with its call, how it is sent and which replies it accepts,
 * and runs every entry through the same checks against a fake host. The first pass looks at the
 * request sent, the loading toast and the success rule; the second, for entries with a bad reply,
 * at the decoding of the data; the third at a failed reply. A new endpoint needs its line in the
 * table and a higher count in the catalogue test. The case page and the dictionary codes have
 * tests of their own at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { apiBaseUrl } from '@/config'
import type { ApiEnvelope } from '@/tools/net/request'
import * as ai from './ai'
import * as bpm from './bpm'
import * as ecrm from './ecrm'
import * as infra from './infra'
import * as member from './member'
import * as system from './system'
import * as tim from './tim'

/**
 * What an endpoint needs besides code 0: nothing more for 'code', data that is not null for
 * 'data', and for 'content' data that is not an empty list either. The outcomes table below turns
 * each into expected results.
 */
type Rule = 'code' | 'data' | 'content'
/**
 * The order of the places matters, since it.each hands them to the test as its parameters in this
 * order. The last place is also a switch: an entry that has it joins the decoding test, which
 * picks entries by their length, so even an undefined written there would count.
 */
type Entry = [
  path: string,
  call: () => Promise<ApiEnvelope<unknown> | undefined>,
  method: 'GET' | 'POST' | 'UPLOAD',
  loading: boolean,
  rule: Rule,
  /** A reply `data` of the endpoint's wire type. */
  good: unknown,
  /** One of the wrong shape; none where the app reads nothing of `data`. */
  bad?: unknown,
]

// typed bodies are checked by their callers; here only the sending is under test
const body = { k: 1 } as never

// small records of each wire type, as the server sends them (nulls included)
const entrust = { id: 3, name: '合同纠纷', typeCode: 1, saje: '10000', closeTime: null, stakeholders: [{ stakeholderType: 'Main', personName: '张三' }] }
/**
 * The samples are shared: a bad reply is often a spread of one with a single field changed, here
 * businessStatus to 3, so that field alone is what the decoder refuses.
 */
const contract = { id: 6, ajId: 3, totalPrice: 1000, businessStatus: 'ECRM_CONTRACT_001_002', processInstanceId: 'p6', stakeholders: null }
/**
 * Status and process instance may be null and the record is still accepted; the bad reply nulls
 * the id instead, which is not.
 */
const closeApply = { id: 2, ajId: 3, content: '已结', businessStatus: null, processInstanceId: null }
/**
 * The ids come in both forms, a number for the file and a string for its business, and the decoded
 * record must keep each as it came.
 */
const businessFile = { id: 9, fileName: 'a.png', path: 'files/a.png', businessId: '3', businessModule: 'case', businessFileType: 'image' }
/**
 * A null paidTime passes while isPaid is 0. Two bad replies are built from this order: an amount
 * that is a list, and a page row whose id is an empty string.
 */
const payOrder = { id: 5, businessId: 3, expenseType: 10, typeCode: '1575', amount: 100, isPaid: 0, paidTime: null }
/**
 * The feedback time is a number; the bad reply puts the date text '2024-01-01' in its place.
 */
const lawsuit = { id: 4, feedbackCode: 1, feedbackName: '胜诉', feedbackTime: 1700000000000, courtName: '某法院', businessStatus: null }
/**
 * The bad replies of the sign-in calls show two limits: an empty accessToken is refused, and so is
 * an expiresTime written as a string of digits.
 */
const tokens = { userId: 42, accessToken: 'a1', refreshToken: 'r1', expiresTime: 1700000000000 }

// path as sent (with the query of postQuery), the call, method, loading, success rule, good and bad data
const catalogue: Entry[] = [
  ['/admin-api/ai/chat/conversation/create-my', () => ai.createMyConversation(), 'POST', true, 'data', 'c-1', { id: 1 }],
  ['/admin-api/bpm/task/business/approve', () => bpm.approveBusinessTask(body), 'POST', false, 'code', true],
  ['/admin-api/bpm/task/list-by-process-instance-id', () => bpm.listTasksByProcessInstanceId('p1'), 'GET', true, 'data', [{ id: 't1', reason: null }, { id: 't2', reason: '材料不全' }], [{ reason: 5 }]],
  ['/admin-api/ecrm/aj-close-apply/create', () => ecrm.createAjCloseApply(body), 'POST', true, 'code', 12],
  ['/admin-api/ecrm/aj-close-apply/select-by-ajid', () => ecrm.selectAjCloseApplyByAjid(3), 'GET', true, 'data', [closeApply], [{ ...closeApply, id: null }]],
  ['/admin-api/ecrm/aj-close-apply/update', () => ecrm.updateAjCloseApply(body), 'POST', true, 'code', true],
  ['/admin-api/ecrm/aj/create-with-ajsource', () => ecrm.createAjWithAjsource(body), 'POST', true, 'code', 12],
  ['/admin-api/ecrm/aj/select-by-id-with-permission', () => ecrm.selectAjByIdWithPermission(3), 'GET', true, 'data', entrust, { ...entrust, stakeholders: [{ personName: '张三' }] }],
  ['/admin-api/ecrm/aj/select-page-for-mine-view', () => ecrm.selectAjPageForMineView(body), 'POST', true, 'content', { total: 1, list: [entrust] }, { total: '1', list: [entrust] }],
  ['/admin-api/ecrm/comment/select-by-business', () => ecrm.selectCommentByBusiness(body), 'POST', true, 'data', [{ scores: 5, content: '好', selectionNameList: ['专业'] }], [{ scores: {} }]],
  ['/admin-api/ecrm/contract/create', () => ecrm.createContract(body), 'POST', true, 'code', 12],
  ['/admin-api/ecrm/contract/select-by-id-with-permission', () => ecrm.selectContractByIdWithPermission(3), 'GET', true, 'data', contract, { ...contract, businessStatus: 3 }],
  ['/admin-api/ecrm/contract/select-page-by-ajid', () => ecrm.selectContractPageByAjid(body), 'POST', true, 'data', { total: 1, list: [contract] }, { total: 1, list: [{}] }],
  ['/admin-api/ecrm/contract/view-contract-file', () => ecrm.viewContractFile(body), 'POST', false, 'data', { path: 'files/c.pdf' }, { path: 7 }],
  ['/admin-api/ecrm/file/create', () => ecrm.createFile(body), 'POST', true, 'data', businessFile, { ...businessFile, path: null }],
  ['/admin-api/ecrm/file/delete?id=9', () => ecrm.deleteFile(9), 'POST', true, 'data', true, 'yes'],
  ['/admin-api/ecrm/file/select-by-business', () => ecrm.selectFileByBusiness(body), 'POST', true, 'data', [businessFile], { list: [businessFile] }],
  ['/admin-api/ecrm/follow-up-record/create', () => ecrm.createFollowUpRecord(body), 'POST', true, 'code', 12],
  ['/admin-api/ecrm/follow-up-record/select-page-for-mine-view', () => ecrm.selectFollowUpRecordPageForMineView(body), 'POST', true, 'data', { total: 1, list: [{ id: 4, content: '会见', statusName: null }] }, { list: [] }],
  ['/admin-api/ecrm/pay-order/create', () => ecrm.createPayOrder(body), 'POST', true, 'code', 12],
  ['/admin-api/ecrm/pay-order/select-by-id-with-permission', () => ecrm.selectPayOrderByIdWithPermission(3), 'GET', true, 'data', payOrder, { ...payOrder, amount: [] }],
  ['/admin-api/ecrm/pay-order/select-page-for-mine-view', () => ecrm.selectPayOrderPageForMineView(body), 'POST', true, 'data', { total: 1, list: [payOrder] }, { total: 1, list: [{ ...payOrder, id: '' }] }],
  ['/admin-api/ecrm/pay-order/update', () => ecrm.updatePayOrder(body), 'POST', true, 'code', true],
  ['/admin-api/ecrm/suit-feedback-record/create', () => ecrm.createSuitFeedbackRecord(body), 'POST', true, 'code', 12],
  ['/admin-api/ecrm/suit-feedback-record/select-by-business', () => ecrm.selectSuitFeedbackRecordByBusiness(body), 'POST', true, 'data', [lawsuit], [lawsuit, null]],
  ['/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission', () => ecrm.selectSuitFeedbackRecordByIdWithPermission(3), 'GET', true, 'data', lawsuit, { ...lawsuit, feedbackTime: '2024-01-01' }],
  ['/admin-api/ecrm/suit-feedback-record/update', () => ecrm.updateSuitFeedbackRecord(body), 'POST', true, 'code', true],
  ['/admin-api/infra/file/upload/avator', () => infra.uploadAvatarFile('/tmp/a.png'), 'UPLOAD', true, 'data', 'a1.png', { name: 'a1.png' }],
  ['/admin-api/infra/file/upload/common', () => infra.uploadCommonFile('/tmp/a.png'), 'UPLOAD', true, 'data', 'files/2024/a.png', ['files/2024/a.png']],
  ['/admin-api/member/user/select-with-detail-by-mobile', () => member.selectMemberWithDetailByMobile('13800000000'), 'GET', false, 'data', { id: 3, mobile: '13800000000', member: { userId: 3, personName: '张三' } }, { id: 3, member: { personName: '张三' } }],
  ['/admin-api/system/address/create', () => system.createAddress(body), 'POST', true, 'code', true],
  ['/admin-api/system/address/select-by-business', () => system.selectAddressByBusiness(body), 'POST', true, 'data', [{ id: 2, provinceDm: '110000', cityDm: '110100', cityMc: '北京市' }], [{ id: 2, cityDm: 110100 }]],
  ['/admin-api/system/address/update', () => system.updateAddress(body), 'POST', true, 'code', true],
  ['/admin-api/system/auth/change-laworg?tenantId=12', () => system.changeLaworg(12), 'POST', true, 'data', tokens, { ...tokens, accessToken: '' }],
  ['/admin-api/system/auth/get-mine-tenant-list', () => system.getMineTenantList(), 'GET', true, 'data', [{ tenantId: 7, name: '某所' }], [{ name: '某所' }]],
  ['/admin-api/system/auth/login-with-mobile', () => system.loginWithMobile({ mobile: '13800000000', password: 'abcd1234' }), 'POST', true, 'data', { ...tokens, tenantId: 7, tenants: [] }, { ...tokens, tenantId: 7, expiresTime: '1700000000000' }],
  ['/admin-api/system/auth/logout', () => system.logout(), 'POST', true, 'code', true],
  ['/admin-api/system/auth/register', () => system.register({ mobile: '13800000000', password: 'abcd1234', code: '1234' }), 'POST', true, 'code', true],
  ['/admin-api/system/auth/send-sms-code', () => system.sendSmsCode({ mobile: '13800000000', scene: 11 }), 'POST', true, 'data', true],
  ['/admin-api/system/auth/sms-login', () => system.smsLogin({ mobile: '13800000000', code: '1234' }), 'POST', true, 'data', { ...tokens, tenantId: 7, tenants: [{ tenantId: 7 }] }, { ...tokens, tenantId: 7, tenants: {} }],
  ['/admin-api/system/dict-data/type', () => system.getDictDataByType('ecrm_aj_type'), 'GET', false, 'data', [{ id: 1, label: '民事', value: '1' }], [{ id: '1', label: '民事', value: '1' }]],
  ['/admin-api/system/feedback/create', () => system.createFeedback({ content: '好用' }), 'POST', true, 'code', 5],
  ['/admin-api/system/fdd/laworg/verify/user-with-platform', () => system.verifyUserWithPlatform(31), 'GET', true, 'data', { url: 'aHR0cHM6Ly9lLnRlc3Q=' }, { url: ['x'] }],
  ['/admin-api/system/lawuser-position-apply/create', () => system.createPositionApply(body), 'POST', true, 'data', 8, true],
  ['/admin-api/system/lawuser-position-apply/get-mine-list', () => system.getMinePositionApplyList(body), 'POST', true, 'data', { total: 1, list: [{ id: 8, positionName: '合伙人' }] }, { total: 1, list: [{ positionName: '合伙人' }] }],
  ['/admin-api/system/lawuser-position-apply/select-by-id-with-permission', () => system.selectPositionApplyByIdWithPermission(3), 'GET', true, 'data', { id: 8, positionId: 3, businessStatus: null }, { id: 8, positionName: 3 }],
  ['/admin-api/system/lawuser-position-apply/update', () => system.updatePositionApply(body), 'POST', true, 'data', true],
  ['/admin-api/system/lawuser-practice-apply/create', () => system.createPracticeApply(body), 'POST', true, 'data', 8, { id: 8 }],
  ['/admin-api/system/lawuser-practice-apply/get-mine-list', () => system.getMinePracticeApplyList(body), 'POST', true, 'data', { total: 1, list: [{ id: 8, certno: 'C-1' }] }, [{ id: 8 }]],
  ['/admin-api/system/lawuser-practice-apply/select-by-id-with-permission', () => system.selectPracticeApplyByIdWithPermission(3), 'GET', true, 'data', { id: 8, certno: 'C-1' }, { id: 8, certno: 1 }],
  ['/admin-api/system/lawuser-practice-apply/update', () => system.updatePracticeApply(body), 'POST', true, 'data', true],
  ['/admin-api/system/tenant/laworg/platform-admin/page', () => system.getPlatformAdminLaworgPage(body), 'POST', true, 'data', { total: 1, list: [{ id: 7, name: '某所' }] }, { total: 1, list: [{ id: 7 }] }],
  ['/admin-api/system/user/laworg/cancel-apply/create', () => system.createCancelApply({ code: '123456' }), 'POST', true, 'code', 5],
  ['/admin-api/system/user/get-msg-type', () => system.getMsgType(), 'POST', true, 'data', [{ type: 'SMS', clear: 1, receiver: '13800000000' }], [{ type: 'SMS', clear: true, receiver: '' }]],
  ['/admin-api/system/user/laworg/get-mine-detail', () => system.getMineDetail(), 'GET', false, 'data', { id: 42, tenantId: 7, lawuser: null, laworg: { name: '某所' } }, { id: 42, lawuser: { practiceIsVerify: '1' } }],
  ['/admin-api/system/user/laworg/laworg-user/update-mine', () => system.updateMine(body), 'POST', true, 'data', true],
  ['/admin-api/system/user/laworg/reset-password', () => system.resetPassword({ mobile: '13800000000', password: 'abcd1234', code: '1234' }), 'POST', true, 'code', true],
  ['/admin-api/system/user/save-msg-type', () => system.saveMsgType(body), 'POST', true, 'data', true],
  ['/admin-api/tim/account/get-imuserid', () => tim.getImUserId({ id: 5, userType: 1 }), 'POST', false, 'data', 'im-5', { imUserId: 'im-5' }],
  ['/admin-api/tim/account/get-mine-usersig', () => tim.getMineUserSig(), 'GET', false, 'data', { imUserId: 'im-42', userSig: 'sig' }, { imUserId: 'im-42' }],
]

// what each rule makes of data null, [] and a good reply: envelope (true) or nothing
const outcomes: Record<Rule, boolean[]> = {
  code: [true, true, true],
  data: [false, true, true],
  content: [false, false, true],
}

let fake: FakeHost

// A new host for each test, so that the first request and the loading entries read below come from
// that test's own calls.
beforeEach(() => {
  fake = installFakeHost()
})

describe('the endpoint catalogue', () => {
  // the 58 of the platform, and this system's own cancellation request and feedback
  it('holds the 60 endpoints once each', () => {
    // The query is cut off before counting, so file/delete?id=9 counts as file/delete. The set
    // folds repeats: a path entered twice in place of another brings the number below 60.
    expect(new Set(catalogue.map(([path]) => path.split('?')[0])).size).toBe(60)
  })

  it.each(catalogue)('%s: sent as catalogued, loading and success rule applied', async (path, call, method, loading, rule, good) => {
    // One entry for each reply, true when the call gave an envelope and false when it gave
    // undefined.
    const results: boolean[] = []
    // an empty list is present: only the case page's rule refuses it
    const empty = Array.isArray(good) ? [[]] : []
    // The order is that of the columns in outcomes. An endpoint whose good data is a list gets
    // three replies, any other only null and the good one.
    for (const data of [null, ...empty, good]) {
      const reply = { code: 0, msg: '', data }
      // Both handlers are set because the loop does not ask how the entry is sent; a request is
      // answered with an object, an upload with the same reply as JSON text.
      fake.http.handler = () => ({ status: 200, body: reply })
      fake.http.uploadHandler = () => ({ status: 200, text: JSON.stringify(reply) })
      results.push((await call()) !== undefined)
    }
    // The middle column is used only when an empty list was sent. Rule 'data' with a list expects
    // false, true, true; with good data such as 'c-1' it expects false, true.
    expect(results).toEqual([outcomes[rule][0], ...empty.map(() => outcomes[rule][1]), outcomes[rule][2]])
    // The same call ran two or three times with the same arguments, so the first one sent stands
    // for all of them.
    const sent = method === 'UPLOAD' ? fake.http.uploads[0] : fake.http.requests[0]
    // The whole address is compared. A POST with a query, such as file/delete?id=9, must carry it
    // in the address, while a GET is catalogued bare even when its call takes an argument.
    expect(sent.url).toBe(apiBaseUrl + path)
    // An upload is looked up in its own list, and being found there is what shows how it was sent.
    if (method !== 'UPLOAD') expect(fake.http.requests[0].method).toBe(method)
    // The list also keeps the 'hide' entries, so a toast already hidden after the reply is still
    // found. Comparing with the flag works both ways: an endpoint catalogued without loading fails
    // if it shows one.
    expect(fake.feedback.loading.some((entry) => entry !== 'hide' && entry.text === 'loading')).toBe(loading)
  })

  // Entries without a bad reply are left out: they have six places, the others seven.
  const reading = catalogue.filter((entry) => entry.length > 6)
  it.each(reading)('%s: a reply of the wrong shape yields nothing, and the good one its data', async (_path, call, _method, _loading, _rule, good, bad) => {
    // Both replies carry code 0, so a refusal here comes from the data and not from the reply's
    // code. The handlers are set again on each pass, as each holds the data of its own reply.
    for (const data of [bad, good]) {
      fake.http.handler = () => ({ status: 200, body: { code: 0, msg: '', data } })
      fake.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '', data }) })
      const result = await call()
      // The good data must come back whole, nulls included: toEqual overlooks a field that is
      // undefined but not a null that went missing, such as closeTime in the case record.
      if (data === bad) expect(result).toBeUndefined()
      else expect(result?.data).toEqual(good)
    }
  })

  it('a failed reply yields nothing from every endpoint', async () => {
    // The code is 1 while data is present, so it is not a missing value that makes the endpoints
    // with rule 'code' yield nothing.
    fake.http.handler = () => ({ status: 200, body: { code: 1, msg: 'x', data: [{ id: 1 }] } })
    fake.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 1, msg: 'x', data: 'f' }) })
    // All entries run in one test, one after another, and the first that yields an envelope ends
    // it.
    for (const [, call] of catalogue) expect(await call()).toBeUndefined()
  })
})

// The catalogue's good case page is an object, so the loop above never sends this endpoint an
// empty list; that half of the 'content' rule is checked here.
describe('the case page', () => {
  // The outer brackets are the list of cases and the next ones each case's arguments, so data is
  // [] in the first and {} in the second.
  it.each([[[]], [{}]])('an empty page %j yields nothing', async (data) => {
    fake.http.handler = () => ({ status: 200, body: { code: 0, msg: '', data } })
    // The caller gets the same undefined as for a failed reply and cannot tell an empty page from
    // a failure by the result alone.
    expect(await ecrm.selectAjPageForMineView({ pageNo: 1, pageSize: 10, stakeholders: [] })).toBeUndefined()
  })

  it('a page with rows yields the envelope', async () => {
    // A row with nothing but an id is enough to pass, so the case decoder does not insist on the
    // other fields.
    const data = { list: [{ id: 1 }], total: 1 }
    fake.http.handler = () => ({ status: 200, body: { code: 0, msg: '', data } })
    expect((await ecrm.selectAjPageForMineView({ pageNo: 1, pageSize: 10, stakeholders: [] }))?.data).toEqual(data)
  })
})

describe('the dictionary types', () => {
  it('are the exact type codes', () => {
    // Both sides are sorted, so the order of the members is free but a code added, dropped or
    // respelled fails. Two of the codes are written with hyphens and the rest with underscores;
    // the spelling must stay as it is.
    expect(Object.values(system.DictType).sort()).toEqual(
      [
        'wx_ai_is_show',
        'ecrm_aj_agency_way',
        'ecrm_aj_type',
        'ecrm_brief_fee_payment_type',
        'ecrm_contract_type',
        'ecrm-lawsuit-result',
        'ecrm_lawsuit_type',
        'ecrm_pay_order_type',
        'ecrm-aj-prosecute-status',
        'ecrm_position_name',
      ].sort(),
    )
  })
})
