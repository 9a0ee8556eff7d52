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

type Rule = 'code' | 'data' | 'content'
type Entry = [path: string, call: () => Promise<ApiEnvelope<unknown> | undefined>, method: 'GET' | 'POST' | 'UPLOAD', loading: boolean, rule: Rule]

// typed bodies are checked by their callers; here only the sending is under test
const body = { k: 1 } as never

// path as sent (with the query of postQuery), the call, method, loading, success rule
const catalogue: Entry[] = [
  ['/admin-api/ai/chat/conversation/create-my', () => ai.createMyConversation(), 'POST', true, 'data'],
  ['/admin-api/bpm/task/business/approve', () => bpm.approveBusinessTask(body), 'POST', false, 'code'],
  ['/admin-api/bpm/task/list-by-process-instance-id', () => bpm.listTasksByProcessInstanceId('p1'), 'GET', true, 'data'],
  ['/admin-api/ecrm/aj-close-apply/create', () => ecrm.createAjCloseApply(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/aj-close-apply/select-by-ajid', () => ecrm.selectAjCloseApplyByAjid(3), 'GET', true, 'data'],
  ['/admin-api/ecrm/aj-close-apply/update', () => ecrm.updateAjCloseApply(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/aj/create-with-ajsource', () => ecrm.createAjWithAjsource(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/aj/select-by-id-with-permission', () => ecrm.selectAjByIdWithPermission(3), 'GET', true, 'data'],
  ['/admin-api/ecrm/aj/select-page-for-mine-view', () => ecrm.selectAjPageForMineView(body), 'POST', true, 'content'],
  ['/admin-api/ecrm/comment/select-by-business', () => ecrm.selectCommentByBusiness(body), 'POST', true, 'data'],
  ['/admin-api/ecrm/contract/create', () => ecrm.createContract(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/contract/select-by-id-with-permission', () => ecrm.selectContractByIdWithPermission(3), 'GET', true, 'data'],
  ['/admin-api/ecrm/contract/select-page-by-ajid', () => ecrm.selectContractPageByAjid(body), 'POST', true, 'data'],
  ['/admin-api/ecrm/contract/view-contract-file', () => ecrm.viewContractFile(body), 'POST', false, 'data'],
  ['/admin-api/ecrm/file/create', () => ecrm.createFile(body), 'POST', true, 'data'],
  ['/admin-api/ecrm/file/delete?id=9', () => ecrm.deleteFile(9), 'POST', true, 'data'],
  ['/admin-api/ecrm/file/select-by-business', () => ecrm.selectFileByBusiness(body), 'POST', true, 'data'],
  ['/admin-api/ecrm/follow-up-record/create', () => ecrm.createFollowUpRecord(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/follow-up-record/select-page-for-mine-view', () => ecrm.selectFollowUpRecordPageForMineView(body), 'POST', true, 'data'],
  ['/admin-api/ecrm/pay-order/create', () => ecrm.createPayOrder(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/pay-order/select-by-id-with-permission', () => ecrm.selectPayOrderByIdWithPermission(3), 'GET', true, 'data'],
  ['/admin-api/ecrm/pay-order/select-page-for-mine-view', () => ecrm.selectPayOrderPageForMineView(body), 'POST', true, 'data'],
  ['/admin-api/ecrm/pay-order/update', () => ecrm.updatePayOrder(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/suit-feedback-record/create', () => ecrm.createSuitFeedbackRecord(body), 'POST', true, 'code'],
  ['/admin-api/ecrm/suit-feedback-record/select-by-business', () => ecrm.selectSuitFeedbackRecordByBusiness(body), 'POST', true, 'data'],
  ['/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission', () => ecrm.selectSuitFeedbackRecordByIdWithPermission(3), 'GET', true, 'data'],
  ['/admin-api/ecrm/suit-feedback-record/update', () => ecrm.updateSuitFeedbackRecord(body), 'POST', true, 'code'],
  ['/admin-api/infra/file/upload/avator', () => infra.uploadAvatarFile('/tmp/a.png'), 'UPLOAD', true, 'data'],
  ['/admin-api/infra/file/upload/common', () => infra.uploadCommonFile('/tmp/a.png'), 'UPLOAD', true, 'data'],
  ['/admin-api/member/user/select-with-detail-by-mobile', () => member.selectMemberWithDetailByMobile('13800000000'), 'GET', false, 'data'],
  ['/admin-api/system/address/create', () => system.createAddress(body), 'POST', true, 'code'],
  ['/admin-api/system/address/select-by-business', () => system.selectAddressByBusiness(body), 'POST', true, 'data'],
  ['/admin-api/system/address/update', () => system.updateAddress(body), 'POST', true, 'code'],
  ['/admin-api/system/auth/change-laworg?tenantId=12', () => system.changeLaworg(12), 'POST', true, 'data'],
  ['/admin-api/system/auth/get-mine-tenant-list', () => system.getMineTenantList(), 'GET', true, 'data'],
  ['/admin-api/system/auth/login-with-mobile', () => system.loginWithMobile({ mobile: '13800000000', password: 'abcd1234' }), 'POST', true, 'data'],
  ['/admin-api/system/auth/logout', () => system.logout(), 'POST', true, 'code'],
  ['/admin-api/system/auth/register', () => system.register({ mobile: '13800000000', password: 'abcd1234', code: '1234' }), 'POST', true, 'code'],
  ['/admin-api/system/auth/send-sms-code', () => system.sendSmsCode({ mobile: '13800000000', scene: 11 }), 'POST', true, 'data'],
  ['/admin-api/system/auth/sms-login', () => system.smsLogin({ mobile: '13800000000', code: '1234' }), 'POST', true, 'data'],
  ['/admin-api/system/dict-data/type', () => system.getDictDataByType('ecrm_aj_type'), 'GET', false, 'data'],
  ['/admin-api/system/feedback/create', () => system.createFeedback({ content: '好用' }), 'POST', true, 'code'],
  ['/admin-api/system/fdd/laworg/verify/user-with-platform', () => system.verifyUserWithPlatform(31), 'GET', true, 'data'],
  ['/admin-api/system/lawuser-position-apply/create', () => system.createPositionApply(body), 'POST', true, 'data'],
  ['/admin-api/system/lawuser-position-apply/get-mine-list', () => system.getMinePositionApplyList(body), 'POST', true, 'data'],
  ['/admin-api/system/lawuser-position-apply/select-by-id-with-permission', () => system.selectPositionApplyByIdWithPermission(3), 'GET', true, 'data'],
  ['/admin-api/system/lawuser-position-apply/update', () => system.updatePositionApply(body), 'POST', true, 'data'],
  ['/admin-api/system/lawuser-practice-apply/create', () => system.createPracticeApply(body), 'POST', true, 'data'],
  ['/admin-api/system/lawuser-practice-apply/get-mine-list', () => system.getMinePracticeApplyList(body), 'POST', true, 'data'],
  ['/admin-api/system/lawuser-practice-apply/select-by-id-with-permission', () => system.selectPracticeApplyByIdWithPermission(3), 'GET', true, 'data'],
  ['/admin-api/system/lawuser-practice-apply/update', () => system.updatePracticeApply(body), 'POST', true, 'data'],
  ['/admin-api/system/tenant/laworg/platform-admin/page', () => system.getPlatformAdminLaworgPage(body), 'POST', true, 'data'],
  ['/admin-api/system/user/laworg/cancel-apply/create', () => system.createCancelApply({ code: '123456' }), 'POST', true, 'code'],
  ['/admin-api/system/user/get-msg-type', () => system.getMsgType(), 'POST', true, 'data'],
  ['/admin-api/system/user/laworg/get-mine-detail', () => system.getMineDetail(), 'GET', false, 'data'],
  ['/admin-api/system/user/laworg/laworg-user/update-mine', () => system.updateMine(body), 'POST', true, 'data'],
  ['/admin-api/system/user/laworg/reset-password', () => system.resetPassword({ mobile: '13800000000', password: 'abcd1234', code: '1234' }), 'POST', true, 'code'],
  ['/admin-api/system/user/save-msg-type', () => system.saveMsgType(body), 'POST', true, 'data'],
  ['/admin-api/tim/account/get-imuserid', () => tim.getImUserId({ id: 5, userType: 1 }), 'POST', false, 'data'],
  ['/admin-api/tim/account/get-mine-usersig', () => tim.getMineUserSig(), 'GET', false, 'data'],
]

// what each rule makes of data null, [] and a non-empty list: envelope (true) or nothing
const outcomes: Record<Rule, boolean[]> = {
  code: [true, true, true],
  data: [false, true, true],
  content: [false, false, true],
}

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
})

describe('the endpoint catalogue', () => {
  // the 58 of the platform, and this system's own cancellation request and feedback
  it('holds the 60 endpoints once each', () => {
    expect(new Set(catalogue.map(([path]) => path.split('?')[0])).size).toBe(60)
  })

  it.each(catalogue)('%s: sent as catalogued, loading and success rule applied', async (path, call, method, loading, rule) => {
    const results: boolean[] = []
    for (const data of [null, [], [{ id: 1 }]]) {
      const reply = { code: 0, msg: '', data }
      fake.http.handler = () => ({ status: 200, body: reply })
      fake.http.uploadHandler = () => ({ status: 200, text: JSON.stringify(reply) })
      results.push((await call()) !== undefined)
    }
    expect(results).toEqual(outcomes[rule])

    const sent = method === 'UPLOAD' ? fake.http.uploads[0] : fake.http.requests[0]
    expect(sent.url).toBe(apiBaseUrl + path)
    if (method !== 'UPLOAD') expect(fake.http.requests[0].method).toBe(method)
    expect(fake.feedback.loading.some((entry) => entry !== 'hide' && entry.text === 'loading')).toBe(loading)
  })

  it('a failed reply yields nothing from every endpoint', async () => {
    fake.http.handler = () => ({ status: 200, body: { code: 1, msg: 'x', data: [{ id: 1 }] } })
    fake.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 1, msg: 'x', data: 'f' }) })
    for (const [, call] of catalogue) expect(await call()).toBeUndefined()
  })
})

describe('the case page', () => {
  it.each([[[]], [{}]])('an empty page %j yields nothing', async (data) => {
    fake.http.handler = () => ({ status: 200, body: { code: 0, msg: '', data } })
    expect(await ecrm.selectAjPageForMineView({ pageNo: 1, pageSize: 10, stakeholders: [] })).toBeUndefined()
  })

  it('a page with rows yields the envelope', async () => {
    const data = { list: [{ id: 1 }], total: 1 }
    fake.http.handler = () => ({ status: 200, body: { code: 0, msg: '', data } })
    expect((await ecrm.selectAjPageForMineView({ pageNo: 1, pageSize: 10, stakeholders: [] }))?.data).toEqual(data)
  })
})

describe('the dictionary types', () => {
  it('are the exact type codes', () => {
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
