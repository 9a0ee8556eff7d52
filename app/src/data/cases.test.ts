/*
 * Checks what requestMyCasePage sends and how it tells an empty list from an unusable reply. The
 * fake host records each request and answers it with a canned envelope.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { ok, refused } from '@/testing/envelope'
import { requestMyCasePage } from './cases'

const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  fake.storage.set('user-id', 501)
})

const reply = (data: unknown) => () => ok(data)

describe('a page of cases', () => {
  it('asks for the signed-in lawyer\'s cases', async () => {
    fake.http.handler = reply({ total: 11, list: [{ id: 1, name: '合同纠纷', typeName: '民事', location: '杭州' }] })
    const page = await requestMyCasePage(2, 10)
    expect(fake.http.requests[0].url.endsWith(pagePath)).toBe(true)
    // The user id comes from the storage filled in beforeEach; type 2 is the constant cases.ts
    // sends for a lawyer.
    expect(fake.http.requests[0].data).toEqual({ pageNo: 2, pageSize: 10, stakeholders: [{ personUserId: 501, personUserType: 2 }] })
    expect(page).toEqual({ total: 11, list: [{ id: 1, name: '合同纠纷', typeName: '民事', location: '杭州' }] })
  })

  it('an empty page is an empty page, not a failure', async () => {
    fake.http.handler = reply({ total: 0, list: [] })
    expect(await requestMyCasePage(1, 10)).toEqual({ total: 0, list: [] })
  })

  // requestMyCasePage itself would turn data without a list into an empty page, so undefined here
  // relies on the endpoint call giving nothing.
  it.each([
    ['an empty object', reply({})],
    ['a refusal', () => refused(500, '系统异常')],
  ])('%s gives nothing', async (_, handler) => {
    fake.http.handler = handler
    expect(await requestMyCasePage(1, 10)).toBeUndefined()
  })
})
