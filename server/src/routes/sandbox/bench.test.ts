/*
 * Checks the bulk creation of cases through HTTP, on a fresh server for each test. The first test
 * compares the lawyer's list before and after a batch; the second walks through inputs that must
 * be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

interface CasePage {
  total: number
  list: Array<{ id: number; name: string }>
}

/**
 * The code is asserted here, so a failed read can't pass for an empty list.
 */
async function listPage(session: Credentials, pageNo: number, pageSize: number): Promise<CasePage> {
  const reply = await server.post<CasePage>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo, pageSize }, session)
  expect(reply.code).toBe(0)
  return reply.data ?? { total: 0, list: [] }
}

describe('bench cases of the console API', () => {
  it("adds the cases to the lawyer's own list, behind his existing ones", async () => {
    const session = (await server.post<Credentials>('/sandbox/api/sessions', { mobile: '13800000000' })).data as Credentials
    const before = await listPage(session, 1, 100)
    const added = await server.post<{ tenantId: number; inserted: number }>('/sandbox/api/bench/cases', {
      mobile: '13800000000',
      count: 1000,
    })
    expect(added.data).toMatchObject({ tenantId: session.tenantId, inserted: 1000 })
    const after = await listPage(session, 1, 100)
    expect(after.total).toBe(before.total + 1000)
    // The first rows must keep their ids and order, which shows that the new cases sort behind
    // them.
    expect(after.list.slice(0, before.list.length).map((row) => row.id)).toEqual(before.list.map((row) => row.id))
    // With 5 cases before, 1005 rows make 11 pages, and the last row is the batch's number 1000.
    const last = await listPage(session, Math.ceil(after.total / 100), 100)
    expect(last.list.at(-1)?.name).toContain('批量 1000')
  })

  // In order: an unregistered number, a firm the user is not in, and counts just outside 1 to
  // 5000.
  it.each([
    [{ mobile: '13700000001', count: 10 }, 404],
    [{ mobile: '13900000000', count: 10, tenantId: 10011 }, 400],
    [{ mobile: '13800000000', count: 0 }, 400],
    [{ mobile: '13800000000', count: 5001 }, 400],
  ])('refuses %j with code %i', async (body, code) => {
    expect((await server.post('/sandbox/api/bench/cases', body)).code).toBe(code)
  })
})
