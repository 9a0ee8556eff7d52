/*
 * Starts the app over a real database file with two read workers and checks that reads done in a
 * worker match reads done on the server's own connection. The first group goes through HTTP and
 * compares replies with a direct call of the same task. The later groups build pools of their own,
 * one over the same file and one over a missing file. The tests share one folder, app and login,
 * and run in order: the pool test expects the case created by the list test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { inlineReads, workerReads, type Reads } from './pool'
import { readTasks } from './tasks'

// The read workers of a database file answer exactly what the server's own connection would,
// see what was written a moment before, and survive a task that fails.

let folder: string
let app: FastifyInstance
let token: string
let tenantId: number
let userId: number

async function call<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
  const reply = await app.inject({
    method,
    url,
    headers: { authorization: token, 'tenant-id': String(tenantId), 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return reply.json()
}

beforeAll(async () => {
  // Workers open the database by its path, so it has to be a file; an in-memory one would be read
  // in line.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'read-workers-'))
  app = buildServer({ dbPath: path.join(folder, 'sandbox.db'), quiet: true, readWorkers: 2, demoPassword: 'Demo2026' })
  await app.ready()
  const login = await app.inject({
    method: 'POST',
    url: '/admin-api/system/auth/login-with-mobile',
    payload: { mobile: '13800000000', password: 'Demo2026' },
  })
  const tokens = login.json<{ data: { accessToken: string; tenantId: number; userId: number } }>().data
  token = tokens.accessToken
  tenantId = tokens.tenantId
  userId = tokens.userId
})
afterAll(async () => {
  await app.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

describe('the case list read by the workers', () => {
  it.each([1, 2, 3])('page %i is the same text the server connection reads', async (pageNo) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/admin-api/ecrm/aj/select-page-for-mine-view',
      headers: { authorization: token, 'tenant-id': String(tenantId), 'content-type': 'application/json' },
      payload: { pageNo, pageSize: 10 },
    })
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    // Compared as text, not as parsed JSON, so even a different key order would fail.
    expect(reply.body).toBe(readTasks.casePage(app.ctx.db, { tenantId, userId, pageNo, pageSize: 10 }))
  })

  it('lists a case created the moment before', async () => {
    const created = await call<number>('POST', '/admin-api/ecrm/aj/create-with-ajsource', {
      typeCode: 1505,
      name: '刚刚创建的委托',
      intro: '创建后立即出现在列表里',
      lawyerBrokerTypeCode: 1522,
      stakeholders: [{ stakeholderType: 'Main', personCustomerName: '王五', personCustomerMobile: '13912345678' }],
    })
    expect(created.code).toBe(0)
    const page = await call<{ total: number; list: { id: number }[] }>('POST', '/admin-api/ecrm/aj/select-page-for-mine-view', {
      pageNo: 1,
      pageSize: 10,
    })
    // The new case must come first in the list; the pool test below relies on that too with its
    // page of one.
    expect(page.data.list[0]?.id).toBe(created.data)
  })
})

describe('a pool of read workers', () => {
  let reads: Reads
  beforeAll(() => {
    // With a single worker, the failing task and the one after it go to the same thread.
    reads = workerReads(path.join(folder, 'sandbox.db'), inlineReads(app.ctx.db), 1)
  })
  afterAll(() => reads.close())

  it('reports a failing task as a failure and answers the next one', async () => {
    // Reading a property of undefined throws inside the task; the worker catches it and posts a
    // failed result, which becomes this rejection.
    await expect(reads.run('casePage', undefined as never)).rejects.toThrow()
    const text = await reads.run('casePage', { tenantId, userId, pageNo: 1, pageSize: 1 })
    expect(JSON.parse(text)).toMatchObject({ code: 0, data: { list: [expect.objectContaining({ name: '刚刚创建的委托' })] } })
  })
})

describe('a pool whose workers cannot start', () => {
  it('reads in line instead, from the first call on', async () => {
    const reads = workerReads(path.join(folder, 'no-such.db'), inlineReads(app.ctx.db), 1)
    try {
      const args = { tenantId, userId, pageNo: 1, pageSize: 3 }
      // This call is already waiting when the worker ends unanswered, so the pool hands it to the
      // inline reader. Later calls skip the workers.
      expect(await reads.run('casePage', args)).toBe(readTasks.casePage(app.ctx.db, args))
      expect(await reads.run('casePage', args)).toBe(readTasks.casePage(app.ctx.db, args))
    } finally {
      await reads.close()
    }
  })
})
