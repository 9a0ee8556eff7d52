/*
 * Runs the reply decoders of several API modules over sample replies and checks what comes out,
 * calling them directly so that no request is made. A table row holds a label, a decoder, the
 * replies it must take and the replies it must refuse; the first suite turns each reply into a
 * test of its own. A second, smaller table pairs an input with a different expected output, for
 * the cases where decoding changes a value and the first suite's "comes out equal" check cannot
 * apply. Both suites call the decoder synchronously and compare its return value, with refusal
 * signalled by the `invalid` value from the decode module.
 */
import { describe, expect, it } from 'vitest'
import { invalid, type Decoder } from './decode'
import * as bpm from './bpm'
import * as dict from './dict'
import * as ecrm from './ecrm'
import * as member from './member'
import * as system from './system'
import * as tim from './tim'

// each decoder with replies as the server sends them (nulls where it leaves a field empty) and
// replies of the wrong shape; a good reply comes out equal, extra fields included
const tables: Array<[name: string, decode: Decoder<unknown>, good: unknown[], bad: unknown[]]> = [
  [
    'Entrust',
    ecrm.entrustDecoder,
    [
      { id: 3 },
      { id: '3', name: null, saje: 10000, agentRate: '0.1', closeTime: null, stakeholders: null, status: 2, addresses: [] },
      { id: 3, stakeholders: [{ stakeholderType: 'Main', personUserId: 7, personUserType: 1, personIsExtsign: null }] },
    ],
    [{}, { id: null }, { id: 3, name: 5 }, { id: 3, stakeholders: [{ personName: '张三' }] }, { id: 3, stakeholders: {} }, [{ id: 3 }]],
  ],
  [
    'Contract',
    ecrm.contractDecoder,
    [{ id: 6, ajId: 3, totalPrice: '1000', rejectVal: null, businessStatus: 'ECRM_CONTRACT_001_002', processInstanceId: 'p6', typeCode: 'x' }],
    [{ ajId: 3 }, { id: 6, businessStatus: 2 }, { id: 6, processInstanceId: {} }, { id: 6, stakeholders: [null] }],
  ],
  ['ContractFileAddress', ecrm.contractFileAddressDecoder, [{ path: 'files/c.pdf' }, {}, { path: null }], [{ path: 1 }, 'files/c.pdf']],
  [
    'CloseApply',
    ecrm.closeApplyDecoder,
    [{ id: 2, ajId: 3, content: '已结', closeTime: null, businessStatus: null, processInstanceId: null, files: [{ fileName: 'a.pdf', path: 'files/a.pdf', businessFileType: 'attachment', businessModule: 'ajClose' }] }],
    [{ ajId: 3 }, { id: 2, content: 1 }, { id: 2, files: 'a.pdf' }, { id: 2, files: [{ fileName: 'a.pdf' }] }],
  ],
  [
    'CaseComment',
    ecrm.caseCommentDecoder,
    [{}, { id: 1, scores: 4.5, professionScores: '5', userAvatar: null, selectionNameList: ['专业', 3] }],
    [{ scores: true }, { selectionNameList: '专业' }, null],
  ],
  ['FollowUpRecord', ecrm.followUpRecordDecoder, [{ id: 4, content: '会见', statusName: null, createTime: 1700000000000, statusCode: '1' }], [{ content: '会见' }, { id: 4, content: [] }]],
  [
    'PayOrder',
    ecrm.payOrderDecoder,
    [{ id: 5, businessId: 3, expenseType: 10, typeCode: '1575', amount: 100, isPaid: 0, paidTime: null, businessStatus: null }],
    [{ id: 5, expenseType: '10' }, { id: 5, amount: {} }, { id: 5, typeCode: 1575 }, { id: '' }],
  ],
  [
    'SuitFeedbackRecord',
    ecrm.suitFeedbackRecordDecoder,
    [{ id: 4, feedbackCode: 1, feedbackTime: 1700000000000, courtName: '某法院', content: '', businessStatus: null, processInstanceId: 'p4' }],
    [{ id: 4, feedbackTime: '2024-01-01' }, { id: 4, courtName: 1 }, {}],
  ],
  ['WorkflowTask', bpm.workflowTaskDecoder, [{ id: 't1', reason: null }, { reason: '材料不全', assigneeUser: null }], [{ reason: 5 }, 'reason']],
  ['BusinessFile', ecrm.businessFileDecoder, [{ id: 9, fileName: 'a.png', path: 'files/a.png', ext: 'png', businessId: '3', createTime: 1 }, { fileName: 'a.png', path: 'p' }], [{ fileName: 'a.png' }, { fileName: 1, path: 'p' }]],
  ['TenantEntry', system.tenantEntryDecoder, [{ tenantId: 7 }, { tenantId: '7', name: null, fddCompanyName: '某所', no: 'L-9' }], [{ name: '某所' }, { tenantId: '' }]],
  [
    'LoginReply',
    system.loginReplyDecoder,
    [
      { tenantId: 7, userId: 42, accessToken: 'a1', refreshToken: 'r1', expiresTime: 1700000000000 },
      { tenantId: 7, userId: 42, accessToken: 'a1', refreshToken: '', expiresTime: 1, tenants: [{ tenantId: 7 }], nickname: '张律师' },
    ],
    [
      { tenantId: 7, userId: 42, accessToken: '', refreshToken: 'r1', expiresTime: 1 },
      { tenantId: 7, userId: 42, accessToken: 'a1', refreshToken: 'r1', expiresTime: '1' },
      { userId: 42, accessToken: 'a1', refreshToken: 'r1', expiresTime: 1 },
      { tenantId: 7, userId: 42, accessToken: 'a1', refreshToken: 'r1', expiresTime: 1, tenants: [{}] },
    ],
  ],
  [
    'ChangeLaworgReply',
    system.changeLaworgReplyDecoder,
    [{ userId: 42, accessToken: 'a2', refreshToken: 'r2', expiresTime: 1, tenantId: 8 }],
    [{ userId: 42, accessToken: 'a2', refreshToken: 'r2' }, { userId: null, accessToken: 'a2', refreshToken: 'r2', expiresTime: 1 }],
  ],
  [
    'MineDetail',
    system.mineDetailDecoder,
    [
      {},
      { id: 42, nickname: '张律师', tenantId: 7, lawuser: null, laworg: null, createTime: 1 },
      { id: 42, lawuser: { practiceIsVerify: 1, practice: { no: 'C-1' }, position: 'any' }, laworg: { name: '某所', type: 1 } },
    ],
    [{ id: 42, lawuser: { practiceIsVerify: '1' } }, { id: 42, lawuser: 'yes' }, { nickname: 5 }, { laworg: [] }],
  ],
  ['DictEntry', dict.dictEntryDecoder, [{ id: 1, label: '民事', value: '1', dictType: 'ecrm_aj_type', sort: 0 }], [{ id: '1', label: '民事', value: '1' }, { id: 1, label: '民事' }]],
  [
    'MsgSetting',
    system.msgSettingDecoder,
    [{ type: 'SMS', clear: 1, receiver: '13800000000' }, { type: 'IM', clear: 0, receiver: '' }],
    [{ type: 'FAX', clear: 1, receiver: '' }, { type: 'SMS', clear: true, receiver: '' }, { type: 'SMS', clear: 2, receiver: '' }],
  ],
  [
    'PracticeApply',
    system.practiceApplyDecoder,
    [{ id: 8, certno: 'C-1', customerLawfirmId: '', lawfirmName: null, businessStatus: 'SYSTEM_PRACTICE_001_002', files: [] }],
    [{ certno: 'C-1' }, { id: 8, certno: 1 }],
  ],
  ['PositionApply', system.positionApplyDecoder, [{ id: 8, positionId: 3, positionName: '合伙人', lawfirmId: 7 }], [{ id: 8, positionName: 3 }, { positionId: 3 }]],
  ['FirmRecord', system.firmRecordDecoder, [{ id: 7, name: '某所', no: 'L-9' }], [{ id: 7 }, { name: '某所' }, { id: 7, name: null }]],
  [
    'stored ServiceAddress',
    system.storedAddressDecoder,
    [{}, { id: 2, userId: 42, businessId: '42', businessModule: 'User', businessType: 'Lawyer', provinceDm: '110000', cityMc: '北京市', createTime: 1 }],
    [{ cityDm: 110100 }, { businessModule: 'Case' }],
  ],
  [
    'MemberLookup',
    member.memberLookupDecoder,
    [{ id: 3, mobile: '13800000000' }, { id: 3, member: { userId: 3, personName: '张三', mobile: null } }, { id: 3, member: null }],
    [{ id: 3, member: { personName: '张三' } }, { mobile: 13800000000 }],
  ],
  ['MineUserSig', tim.mineUserSigDecoder, [{ imUserId: 'im-42', userSig: 'sig' }], [{ imUserId: 'im-42' }, { imUserId: 42, userSig: 'sig' }]],
  ['VerificationPage', system.verificationPageDecoder, [{ url: 'aHR0cHM6Ly9lLnRlc3Q=' }, {}], [{ url: ['x'] }, 'aHR0cHM6Ly9lLnRlc3Q=']],
]

// Each row is spread over the callback's parameters, so the order name, decoder, good, bad
// matters. The name only fills `%s` in the title. A new decoder is covered by adding a row, with
// no new test code.
describe.each(tables)('the %s decoder', (_name, decode, good, bad) => {
  // `toEqual` compares deeply but treats a key holding undefined like a missing one, so a decoder
  // may add undefined for absent optional fields and still pass. Null is different: the Entrust
  // reply with `name: null` must come back with null. Values must keep their type too: its `id:
  // '3'` and `agentRate: '0.1'` stay text, and its unlisted `status: 2` must survive.
  it.each(good)('takes %j whole, extra fields kept', (value) => {
    expect(decode(value)).toEqual(value)
  })

  // Vitest spreads a case into several arguments only when every case in the list is an array.
  // Entrust's `[{ id: 3 }]` stands among plain objects, so it reaches the decoder whole and checks
  // that a list is not taken for a record. A bad list made up only of arrays would be unpacked
  // first and test something else.
  it.each(bad)('refuses %j', (value) => {
    // `toBe` checks identity, so neither a partly decoded record nor a thrown error passes. A
    // fault deep inside must refuse the whole reply: the LoginReply with `tenants: [{}]` has good
    // tokens, yet its one firm lacks `tenantId`, so the result is `invalid` and not a login with a
    // shortened list.
    expect(decode(value)).toBe(invalid)
  })
})

// where the wire type has no null, a null or missing field comes out as the type says
describe.each([
  ['a BusinessFile without its extension', ecrm.businessFileDecoder, { id: 9, fileName: 'a.png', path: 'p', ext: null }, { id: 9, fileName: 'a.png', path: 'p', ext: undefined }],
  ['a MsgSetting without a receiver', system.msgSettingDecoder, { type: 'IM', clear: 0, receiver: null }, { type: 'IM', clear: 0, receiver: '' }],
  ['a MsgSetting with no receiver field', system.msgSettingDecoder, { type: 'IM', clear: 0 }, { type: 'IM', clear: 0, receiver: '' }],
  ['a MineDetail with a null avatar', system.mineDetailDecoder, { id: 42, avatar: null, lawuser: null }, { id: 42, avatar: undefined, lawuser: null }],
])('%s', (_name, decode: Decoder<unknown>, input, output) => {
  // These inputs are accepted, not refused: a null in a field typed without null is normalised,
  // while `lawuser: null` stays null because its type allows it.
  it('is given as its type says, the input left as it was', () => {
    // The copy has to be taken before decoding. Without it the last check could only compare the
    // input with itself and would miss a decoder that writes into its argument.
    const sent = structuredClone(input)
    // Strict equality is needed here because `toEqual` would not tell `ext: undefined` from a
    // missing `ext`. With `ext: null` going in, the key must still be present and hold undefined;
    // dropping the key fails, and so does leaving the null.
    expect(decode(input)).toStrictEqual(output)
    // Catches normalising in place: had the decoder set `avatar` to undefined on the object it was
    // given, the copy would still hold null and the two would differ.
    expect(input).toEqual(sent)
  })
})
