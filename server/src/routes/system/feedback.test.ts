/*
 * Sends comments through the API and reads them back through the sandbox console, so both the
 * reply and what was stored are checked. One server and one lawyer's session serve all tests, and
 * accepted comments pile up between them. That is why entries are found by the id the create call
 * returned, and why the refusal test compares counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

const url = '/admin-api/system/feedback/create'

interface FeedbackEntry {
  id: number
  userId: number | null
  nickname: string | null
  firm: string | null
  content: string
}

let server: TestServer
let lawyer: Credentials
beforeAll(async () => {
  server = await startTestServer()
  lawyer = (await server.post<Credentials>('/sandbox/api/sessions', { mobile: '13800000000', tenantId: 10011 })).data as Credentials
})
afterAll(async () => {
  await server.close()
})

/**
 * A reply without data reads as an empty list, so a missing entry fails the matcher instead of
 * throwing on null.
 */
const stored = async () => (await server.get<FeedbackEntry[]>('/sandbox/api/feedback')).data ?? []

describe('feedback', () => {
  it("keeps a signed-in lawyer's comment with his name and firm, and the console lists it escaped", async () => {
    const sent = await server.post<number>(url, { content: '希望增加<b>夜间模式</b>' }, lawyer)
    expect(sent.code).toBe(0)
    expect((await stored()).find((entry) => entry.id === sent.data)).toMatchObject({
      userId: lawyer.userId,
      nickname: '张明远',
      firm: '北京市中正律师事务所',
      content: '希望增加<b>夜间模式</b>',
    })
    const page = (await server.app.inject({ method: 'GET', url: '/sandbox/' })).body
    expect(page).toContain('希望增加&lt;b&gt;夜间模式&lt;/b&gt;')
  })

  it('takes a comment without a sign-in, as nobody in particular', async () => {
    // Three spaces meet the minimum length of 1 and are stored untrimmed.
    const sent = await server.post<number>(url, { content: '   ' })
    expect(sent.code).toBe(0)
    expect((await stored()).find((entry) => entry.id === sent.data)).toMatchObject({ userId: null, nickname: null, content: '   ' })
  })

  it('refuses a token that does not work, so the app renews it, and keeps nothing', async () => {
    const before = (await stored()).length
    // A token that fails is not treated as a missing one: the reply is 401 although this route
    // accepts comments without a login.
    expect((await server.post(url, { content: '好用' }, { accessToken: 'not-a-token' })).code).toBe(401)
    expect(await stored()).toHaveLength(before)
  })

  it.each([
    ['an empty comment', '', 400],
    ['301 characters', '意'.repeat(301), 400],
    ['300 characters', '意'.repeat(300), 0],
  ])('%s: code %i', async (_name, content, code) => {
    expect((await server.post(url, { content }, lawyer)).code).toBe(code)
  })
})
