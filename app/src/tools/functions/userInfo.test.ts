/*
 * Checks how a detail reply becomes the stored profile, first through buildUserInfo alone and then
 * through loadMineDetail with a fake HTTP handler. The direct tests need no host because the
 * result depends on the two arguments only. The loading tests start from a fresh fake with tenant
 * 5 stored, so a reply that writes tenant 7 can be told apart from one that leaves the store
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import type { MineDetail } from '@/tools/net/api/system'
import { readRecord, readValue, writeRecord, writeValue } from './store'
import { buildUserInfo, loadMineDetail, type UserInfo } from './userInfo'

/**
 * Mixes filled values with 0, empty text and null, so one reply shows both plain copying and the
 * turn to null: isBind 0, homePage and imUserSig all come out as null.
 */
const fullDetail: MineDetail = {
  id: 42,
  nickname: '张律师',
  avatar: 'a1.png',
  mobile: '13800000000',
  userType: 2,
  imUserId: 'im-42',
  imUserSig: '',
  tenantId: 7,
  lawuser: {
    expertAreaCodes: '1,2',
    expertAreaNames: '民事,刑事',
    fddPersonId: 'p-1',
    fddPersonName: '张三',
    fddIdCard: '110101199001011234',
    practiceIsVerify: 1,
    isBind: 0,
    fddIsVerify: 1,
    homePage: '',
    intro: '专注民商事',
    positionIsVerify: 3,
    positionName: '合伙人',
    practiceCertno: 'C-001',
    practice: { no: 'C-001' },
    position: null,
  },
  laworg: { createTime: 1700000000000, name: '某律师事务所', type: 1, no: 'L-9', intro: '', fddCompanyId: 'c-1', fddCompanyName: '某所', fddCreditNo: '', fddLegalName: '李四' },
}

/**
 * The smallest reply that carries certification codes; lawyer fields left out here become null in
 * the result.
 */
const lawyerWith = (codes: { practiceIsVerify?: number; positionIsVerify?: number; fddIsVerify?: number }): MineDetail => ({
  id: 42,
  tenantId: 7,
  lawuser: codes,
})

describe('buildUserInfo', () => {
  // The same code goes into all three certifications, so each row shows where the tables differ.
  // Code 3 reads as failed for practice but as pending for position, and the real-name table knows
  // only code 1. The text and the stored code are separate results: 7 is in no table and gets the
  // fallback texts, yet 7 itself is kept, while 0 is stored as null.
  it.each([
    // code, practice text, position text, real-name text, stored code
    [0, '未认证', '未认证', '未实名', null],
    [undefined, '未认证', '未认证', '未实名', null],
    [1, '已认证', '已认证', '已实名', 1],
    [-1, '审核中', '审核中', '未实名', -1],
    [2, '认证过期', '认证过期', '未实名', 2],
    [3, '认证未通过', '审核中', '未实名', 3],
    [7, '未认证', '未认证', '未实名', 7],
  ])('code %s reads practice "%s", position "%s", real name "%s"', (code, practiceText, positionText, realNameText, stored) => {
    const info = buildUserInfo(null, lawyerWith({ practiceIsVerify: code, positionIsVerify: code, fddIsVerify: code }))
    expect(info.practiceIsVerifyDesc).toBe(practiceText)
    expect(info.positionIsVerifyDesc).toBe(positionText)
    expect(info.fddIsVerifyDesc).toBe(realNameText)
    expect([info.practiceIsVerify, info.positionIsVerify, info.fddIsVerify]).toEqual([stored, stored, stored])
  })

  it('maps every field, with false values as null', () => {
    // The satisfies check makes the type checker reject this literal when a required UserInfo
    // field is missing, so a new field has to be added here too.
    expect(buildUserInfo(null, fullDetail)).toEqual({
      expertAreaCodes: '1,2',
      expertAreaNames: '民事,刑事',
      userId: 42,
      nickname: '张律师',
      avatar: 'a1.png',
      mobile: '13800000000',
      userType: 2,
      fddPersonId: 'p-1',
      personName: '张三',
      idCard: '110101199001011234',
      practiceIsVerify: 1,
      practiceIsVerifyDesc: '已认证',
      isBind: null,
      fddIsVerify: 1,
      fddIsVerifyDesc: '已实名',
      homePage: null,
      intro: '专注民商事',
      imUserId: 'im-42',
      imUserSig: null,
      positionIsVerify: 3,
      positionIsVerifyDesc: '审核中',
      positionName: '合伙人',
      practiceCertno: 'C-001',
      practice: { no: 'C-001' },
      position: null,
      lawOffice: {
        id: 7,
        createTime: 1700000000000,
        name: '某律师事务所',
        type: 1,
        no: 'L-9',
        intro: null,
        fddCompanyId: 'c-1',
        fddCompanyName: '某所',
        fddCreditNo: null,
        fddLegalName: '李四',
      },
      tenantId: 7,
    } satisfies UserInfo)
  })

  it('a reply without lawuser or laworg gives null lawyer fields and the first-row texts', () => {
    const info = buildUserInfo(null, { id: 42, nickname: '张律师', tenantId: 7 })
    const lawyerFields: Array<keyof UserInfo> = [
      'expertAreaCodes', 'expertAreaNames', 'fddPersonId', 'personName', 'idCard', 'practiceIsVerify', 'isBind',
      'fddIsVerify', 'homePage', 'intro', 'positionIsVerify', 'positionName', 'practiceCertno', 'practice', 'position',
    ]
    // The second argument of expect labels a failure with the field name, which the loop would
    // otherwise hide.
    for (const field of lawyerFields) expect(info[field], field).toBeNull()
    expect([info.practiceIsVerifyDesc, info.positionIsVerifyDesc, info.fddIsVerifyDesc]).toEqual(['未认证', '未认证', '未实名'])
    // The office id is still 7 without a laworg, because it is taken from the reply's tenantId.
    expect(info.lawOffice).toEqual({
      id: 7, createTime: null, name: null, type: null, no: null, intro: null,
      fddCompanyId: null, fddCompanyName: null, fddCreditNo: null, fddLegalName: null,
    })
  })

  it('keeps stored fields it does not set and overwrites those it sets', () => {
    // The cast lets in localOnly, which UserInfo does not declare, to show that unknown stored
    // keys survive the spread. The stored intro turns to null because this reply has no lawuser.
    const info = buildUserInfo({ nickname: '旧名', intro: '旧简介', ...{ localOnly: 'kept' } } as Partial<UserInfo>, { id: 42, nickname: '新名' })
    expect(info).toMatchObject({ localOnly: 'kept', nickname: '新名', intro: null })
  })
})

describe('loadMineDetail', () => {
  let fake: FakeHost
  const detailPath = '/admin-api/system/user/laworg/get-mine-detail'

  beforeEach(() => {
    fake = installFakeHost()
    writeValue('tenant-id', 5)
  })

  it('rewrites the profile and the tenant and returns the envelope', async () => {
    writeRecord('user-info', { nickname: '旧名', extra: 1 })
    fake.http.handler = () => ({ status: 200, body: { code: 0, msg: '', data: fullDetail } })
    const envelope = await loadMineDetail()
    expect(envelope?.data).toEqual(fullDetail)
    expect(fake.http.requests[0]).toMatchObject({ method: 'GET', data: {} })
    expect(fake.http.requests[0].url.endsWith(detailPath)).toBe(true)
    // Hide entries are tolerated, but an entry with a text would mean that this load showed the
    // indicator; an empty list passes too.
    expect(fake.feedback.loading.every((entry) => entry === 'hide')).toBe(true)
    expect(readRecord('user-info')).toMatchObject({ nickname: '张律师', extra: 1, practiceIsVerifyDesc: '已认证', lawOffice: { name: '某律师事务所' } })
    expect(readValue('tenant-id')).toBe(7)
  })

  it('copied fields missing from the reply are not kept in the stored record', async () => {
    writeRecord('user-info', { avatar: 'old.png' })
    fake.http.handler = () => ({ status: 200, body: { code: 0, msg: '', data: { id: 42, tenantId: 7 } } })
    await loadMineDetail()
    // The reply has no avatar, so buildUserInfo puts undefined over old.png; read back from the
    // store, the key itself must be gone.
    expect(readRecord<Record<string, unknown>>('user-info')).not.toHaveProperty('avatar')
  })

  // The value true would pass a plain truthiness test, so that row needs the object check in
  // loadMineDetail. In the last row the handler answers with undefined, which stands for a request
  // without a reply.
  it.each([
    ['code not 0', { status: 200, body: { code: 1, msg: '用户不存在', data: null } }],
    ['no data', { status: 200, body: { code: 0, msg: '', data: null } }],
    ['data that is not a record', { status: 200, body: { code: 0, msg: '', data: true } }],
    ['no reply', undefined],
  ])('%s: returns nothing and leaves the store untouched', async (_name, reply) => {
    writeRecord('user-info', { nickname: '旧名' })
    fake.http.handler = () => reply
    expect(await loadMineDetail()).toBeUndefined()
    expect(readRecord('user-info')).toEqual({ nickname: '旧名' })
    // Both keys are checked because they are written separately: the profile first, then the
    // tenant.
    expect(readValue('tenant-id')).toBe(5)
  })
})
