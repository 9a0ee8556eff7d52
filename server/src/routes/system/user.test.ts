/*
 * Checks the account detail of two lawyers who sign in by SMS, one certified and one not, and the
 * refusal without a login. It fixes the nesting of user, lawyer profile and firm, and the values
 * the reply uses for certifications that are absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer'

const detail = '/admin-api/system/user/laworg/get-mine-detail'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('get-mine-detail', () => {
  it('replies the user at top level, the lawyer profile in lawuser and the current firm in laworg', async () => {
    // This lawyer has all three certifications, so each of the fields below should carry a value.
    const login = await server.smsLogin('13800000000')
    const reply = await server.get<Record<string, unknown>>(detail, login)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      id: 1001,
      nickname: '张明远',
      mobile: '13800000000',
      userType: 2,
      imUserId: 'lawyer_1001',
      tenantId: 10011,
      lawuser: {
        expertAreaCodes: '1501,1502,1505',
        expertAreaNames: '婚姻家事,合同纠纷,债权债务',
        fddPersonName: '张明远',
        fddIdCard: expect.stringMatching(/^\d{17}[\dX]$/),
        practiceIsVerify: 1,
        fddIsVerify: 1,
        positionIsVerify: 1,
        positionName: '合伙人',
        practiceCertno: expect.stringMatching(/^\d{17}$/),
        homePage: expect.any(String),
        intro: expect.any(String),
      },
      laworg: {
        name: '北京市中正律师事务所',
        fddCompanyName: '北京市中正律师事务所',
        fddCreditNo: expect.stringMatching(/^[0-9A-Z]{18}$/),
        fddLegalName: '王建国',
        createTime: expect.any(Number),
      },
    })
    // Only the presence of the key matters: an avatar of null passes, a reply without the field
    // does not.
    expect(reply.data).toHaveProperty('avatar')
  })

  it('gives an uncertified lawyer zero certification codes', async () => {
    const login = await server.smsLogin('13900000000')
    const reply = await server.get<{ lawuser: Record<string, unknown> }>(detail, login)
    // Absent certifications are the number 0, not null or a missing field, while unset expert
    // areas are null.
    expect(reply.data?.lawuser).toMatchObject({
      practiceIsVerify: 0,
      fddIsVerify: 0,
      positionIsVerify: 0,
      expertAreaCodes: null,
    })
  })

  it('needs a login', async () => {
    // The full envelope is compared: the code, the text and a null data.
    expect(await server.get(detail)).toEqual({ code: 401, msg: '账号未登录', data: null })
  })
})
