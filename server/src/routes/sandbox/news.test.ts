/*
 * Runs one server for the whole suite and checks that a news list put through the console API
 * takes the place of the list the app reads, until a delete brings the first list back. Both tests
 * share that server, so the first one removes its own list before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

const newsFile = async () => (await server.app.inject({ method: 'GET', url: '/ovix/home/zx_test.json' })).json<Array<{ id: unknown; title: string }>>()

describe('the news list under test', () => {
  it('a list of the test replaces the committed file until it is taken back', async () => {
    // Read before the change, so the last check compares with what the server itself gave, not
    // with a copied list.
    const committed = await newsFile()
    expect(committed.length).toBe(10)
    const put = await server.app.inject({ method: 'PUT', url: '/sandbox/api/news', headers: server.consoleHeaders, payload: [{ id: 1, title: '<b>测</b>' }] })
    expect(put.json()).toMatchObject({ code: 0, data: 1 })
    expect(await newsFile()).toEqual([{ id: 1, title: '<b>测</b>' }])
    await server.app.inject({ method: 'DELETE', url: '/sandbox/api/news', headers: server.consoleHeaders })
    expect(await newsFile()).toEqual(committed)
  })

  it('refuses what is not a list of items', async () => {
    const reply = await server.app.inject({ method: 'PUT', url: '/sandbox/api/news', headers: server.consoleHeaders, payload: { id: 1 } })
    expect(reply.json<{ code: number }>().code).not.toBe(0)
  })
})
