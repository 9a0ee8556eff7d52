// The paged endpoints answer in time proportional to the page, not to what the caller owns: every
// statement a page request runs is read through an index (no scan of a table, no subquery run
// once per row), checked on SQLite's own query plans of the statements the request really ran.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../testing/testServer'

let server: TestServer
let lawyer: Credentials
let userSig: string

beforeAll(async () => {
  server = await startTestServer()
  lawyer = await server.smsLogin('13800000000')
  const sig = await server.get<{ userSig: string }>('/admin-api/tim/account/get-mine-usersig', lawyer)
  if (!sig.data) throw new Error(sig.msg)
  userSig = sig.data.userSig
  const sent = await server.app.inject({
    method: 'POST',
    url: '/im/v1/messages',
    headers: { authorization: `UserSig ${userSig}`, 'content-type': 'application/json' },
    payload: { conversationID: 'C2Cmember_3001', type: 'text', text: '您好', clientMsgID: 'paged-queries-1' },
  })
  if (sent.json<{ code: number }>().code !== 0) throw new Error(sent.body)
})
afterAll(() => server.close())

const methods = ['get', 'all', 'run'] as const
type Method = (typeof methods)[number]

/** The SQL of every statement run while `run` goes (compiled now or kept from before). */
async function statementsOf(run: () => Promise<unknown>): Promise<string[]> {
  const statementType = Object.getPrototypeOf(server.app.ctx.db.prepare('SELECT 1')) as Record<Method, (...args: unknown[]) => unknown>
  const seen = new Set<string>()
  const spies = methods.map((method) => {
    const original = statementType[method]
    return vi.spyOn(statementType, method).mockImplementation(function (this: { source: string }, ...args: unknown[]) {
      seen.add(this.source)
      return original.apply(this, args)
    })
  })
  try {
    await run()
  } finally {
    for (const spy of spies) spy.mockRestore()
  }
  return [...seen]
}

function planOf(sql: string): string[] {
  const positional = (sql.match(/\?/g) ?? []).length
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]))
  const explain = server.app.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const params: unknown[] = Array.from({ length: positional }, () => null)
  if (Object.keys(named).length > 0) params.push(named)
  return (explain.all(...params) as { detail: string }[]).map((row) => row.detail)
}

function tableNames(): Set<string> {
  const rows = server.app.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  return new Set(rows.map((row) => row.name))
}

/** Plan lines that read more than the page: a whole table, or a subquery per row. */
function unboundedSteps(sql: string): string[] {
  const tables = tableNames()
  return planOf(sql).filter((step) => {
    if (/CORRELATED/.test(step)) return true
    const scanned = /^SCAN (\S+)/.exec(step)?.[1]
    // a scan of the page a subquery produced is bounded by its LIMIT
    return scanned !== undefined && tables.has(scanned)
  })
}

describe('paged endpoints read only the page', () => {
  const pagedRequests: Array<[string, () => Promise<unknown>]> = [
    [
      'the case list',
      () => server.post('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 2, pageSize: 10, stakeholders: [] }, lawyer),
    ],
    [
      'the litigation list of a case',
      async () => {
        const cases = await server.post<{ list: { id: number }[] }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 1 }, lawyer)
        return server.post('/admin-api/ecrm/suit-feedback-record/select-by-business', { businessId: cases.data?.list[0]?.id, businessModule: 'Aj' }, lawyer)
      },
    ],
    [
      'the chat history',
      () =>
        server.app.inject({
          method: 'GET',
          url: '/im/v1/messages?conversationID=C2Cmember_3001&count=15',
          headers: { authorization: `UserSig ${userSig}` },
        }),
    ],
  ]

  it.each(pagedRequests)('%s: every statement it runs is an index search', async (_name, request) => {
    const statements = await statementsOf(request)
    expect(statements.length).toBeGreaterThan(0)
    for (const sql of statements) expect(unboundedSteps(sql), sql).toEqual([])
  })

  it('the case list reads its page and its total from the lawyer index, not from his parties case by case', async () => {
    const statements = await statementsOf(() =>
      server.post('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 10 }, lawyer),
    )
    const plans = statements.map(planOf).flat()
    expect(plans).toContain('SEARCH case_lawyers USING PRIMARY KEY (tenant_id=? AND lawyer_id=?)')
    expect(plans).toContain('SEARCH case_lawyer_counts USING PRIMARY KEY (tenant_id=? AND lawyer_id=?)')
  })
})
