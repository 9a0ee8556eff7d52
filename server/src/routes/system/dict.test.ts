/*
 * Looks dictionary types up on one test server, started before the first test and closed after the
 * last. Each test asks for a type through the same helper and checks the reply envelope or its
 * entries. The cases fix what screens depend on: particular ids, which entry comes first, and an
 * empty list instead of an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer'

interface Entry {
  id: number
  label: string
  value: string
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * The type is encoded so it stays one query value whatever characters it holds. No credentials are
 * passed, so every lookup here also checks anonymous access.
 */
const lookup = (type: string) => server.get<Entry[]>(`/admin-api/system/dict-data/type?type=${encodeURIComponent(type)}`)

describe('dictionary service', () => {
  it.each([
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
  ])('answers %s without a login, with Chinese labels', async (type) => {
    const reply = await lookup(type)
    expect(reply.code).toBe(0)
    expect(reply.data!.length).toBeGreaterThan(0)
    for (const entry of reply.data!) {
      expect(entry).toMatchObject({ id: expect.any(Number), value: expect.any(String) })
      // The pattern has no anchors: one Han character anywhere in the label is enough, so a label
      // mixing Latin and Chinese text passes.
      expect(entry.label).toMatch(/\p{Script=Han}/u)
    }
  })

  it.each([
    ['ecrm_brief_fee_payment_type', 1541],
    ['ecrm_pay_order_type', 1575],
    ['ecrm_pay_order_type', 1576],
    ['ecrm_position_name', 100001],
    ['ecrm-lawsuit-result', 1566],
    ['ecrm-lawsuit-result', 1567],
    ['ecrm-lawsuit-result', 1568],
  ])('%s holds the entry %i that screens look up by id', async (type, id) => {
    expect((await lookup(type)).data?.map((entry) => entry.id)).toContain(id)
  })

  it('switches the AI entry on with the first value "1"', async () => {
    expect((await lookup('wx_ai_is_show')).data?.[0].value).toBe('1')
  })

  it('gives the agency types "一般代理" first, as the case form picks the first', async () => {
    expect((await lookup('ecrm_aj_agency_way')).data?.[0].label).toBe('一般代理')
  })

  it('answers an unknown type with an empty list', async () => {
    // The whole envelope is compared, so an unknown type must succeed with an empty array, not
    // null.
    expect(await lookup('no_such_type')).toEqual({ code: 0, msg: '', data: [] })
  })
})
