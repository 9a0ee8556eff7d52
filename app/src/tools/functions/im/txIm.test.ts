/*
 * Runs the IM sign-in and chat opening against a fake host and a fake IM client. Each test seeds
 * the store with a cached date, id and signature, sets the server's replies by path, then calls
 * the function. The outcome is read from what the fakes recorded: requests sent, logins tried,
 * screens opened and toasts shown. The host must be installed before the clock is set and values
 * are stored, which is why the shared setup begins with it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { ok, refused } from '@/testing/envelope'
import { readValue, writeTokenSet, writeValue } from '@/tools/functions/store'
import type { ImClient, ImLoginOptions } from './imClient'
import { setImClient } from './imSession'
import { ensureImLogin, imLogin, isImSigStale, isSigStaleOn, openImConversation } from './txIm'

const sigPath = '/admin-api/tim/account/get-mine-usersig'
const lookupPath = '/admin-api/tim/account/get-imuserid'

/** Only login matters here; every other call of the client is out of scope. */
function fakeClient(accepts: (options: ImLoginOptions) => boolean): ImClient & { logins: ImLoginOptions[] } {
  // Doubles as the sign-in state: isReady and userID read from this list, so one login call is
  // enough to make a later ensureImLogin see a ready client.
  const logins: ImLoginOptions[] = []
  // Throws instead of returning a dummy, so a new dependency on another client call shows up
  // instead of passing unnoticed.
  const unused = () => {
    throw new Error('not used by txIm')
  }
  return {
    logins,
    login: async (options) => {
      logins.push(options)
      return accepts(options)
    },
    isReady: () => logins.length > 0,
    userID: () => logins.at(-1)?.userID ?? '',
    getConversationList: unused,
    getConversation: unused,
    getMessageList: unused,
    createTextMessage: unused,
    createFileMessage: unused,
    sendMessage: unused,
    setMessageRead: unused,
    searchMessages: unused,
    getGroupList: unused,
    on: unused,
  }
}

/**
 * Months count from 1 here, so local(2027, 1, 1, 9) is 1 January at 09:00. Local time is needed
 * because staleness is judged by the local calendar day.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0)

let fake: FakeHost
let client: ReturnType<typeof fakeClient>

function answer(routes: Record<string, HttpResponse | undefined>): void {
  // Matching on the path alone keeps the tests independent of the configured server address. A
  // path without an entry yields undefined, the same as no reply.
  fake.http.handler = (req: HttpRequest) => routes[new URL(req.url).pathname]
}

beforeEach(() => {
  fake = installFakeHost()
  // New Year's morning makes the day before fall in another month and year, the hardest case for a
  // comparison by calendar parts.
  fake.clock.time = local(2027, 1, 1, 9).getTime()
  client = fakeClient((o) => o.userSig !== '' && o.userID !== '')
  // Placed in the session directly, so loadImClient returns this client at once and no adapter is
  // imported.
  setImClient(client)
})

describe('isImSigStale', () => {
  // The December rows have a larger month and day than 1 January, so they come out stale only if
  // the year is compared first. For 5 March 2027 the year is equal and the month lies ahead, which
  // counts as fresh.
  it.each([
    ['today, earlier', local(2027, 1, 1, 0).toISOString(), false],
    ['today, stored as a number', local(2027, 1, 1, 8).getTime(), false],
    ['yesterday', local(2026, 12, 31, 10).toISOString(), true],
    ['31 December, late at night', local(2026, 12, 31, 23).toISOString(), true],
    ['a month earlier on a later day', local(2026, 12, 15).toISOString(), true],
    ['a future date (clock set back)', local(2027, 3, 5).toISOString(), false],
    ['empty', '', true],
    ['not a date', 'gestern', true],
  ])('%s → stale %s', (_name, stored, stale) => {
    writeValue('im-save-data-date', stored)
    expect(isImSigStale()).toBe(stale)
  })

  it('compares the calendar day, not 24 hours', () => {
    // One hour apart but across midnight is stale; the next check is 23 hours apart within one day
    // and is fresh.
    expect(isSigStaleOn(local(2027, 5, 1, 23).toISOString(), local(2027, 5, 2, 0))).toBe(true)
    expect(isSigStaleOn(local(2027, 5, 2, 0).toISOString(), local(2027, 5, 2, 23))).toBe(false)
  })
})

describe('imLogin', () => {
  it('signs in with the cached id and signature of today without asking the server', async () => {
    writeValue('im-save-data-date', local(2027, 1, 1, 7).toISOString())
    writeValue('im-user-id', 'lawyer_1')
    writeValue('im-user-sig', 'cached-sig')
    await expect(imLogin()).resolves.toBe(true)
    expect(fake.http.requests).toHaveLength(0)
    expect(client.logins).toEqual([{ SDKAppID: 1600000001, userID: 'lawyer_1', userSig: 'cached-sig', useUploadPlugin: true }])
  })

  // Either condition alone must trigger the fetch: an old date with a signature present, or
  // today's date with none.
  it.each([
    ['the cache is from yesterday', local(2026, 12, 31, 23).toISOString(), 'old-sig'],
    ['the signature is empty although the date is today', local(2027, 1, 1, 7).toISOString(), ''],
  ])('fetches a new signature when %s, stores it and signs in with it', async (_name, date, sig) => {
    writeValue('im-save-data-date', date)
    writeValue('im-user-id', 'lawyer_1')
    writeValue('im-user-sig', sig)
    answer({ [sigPath]: ok({ imUserId: 'lawyer_1', userSig: 'fresh-sig' }) })
    await expect(imLogin()).resolves.toBe(true)
    expect(fake.http.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([['GET', sigPath]])
    expect(client.logins.at(-1)?.userSig).toBe('fresh-sig')
    expect(readValue('im-user-sig')).toBe('fresh-sig')
    // Shows that the fetch date was stored too; otherwise every later sign-in would ask the server
    // again.
    expect(isImSigStale()).toBe(false)
    expect(fake.feedback.loading).not.toContainEqual(expect.objectContaining({ mask: true }))
  })

  // A failed fetch writes nothing, so the date stays at 30 December and the next sign-in tries to
  // fetch again.
  it('keeps the cached values when the fetch fails and still signs in with them', async () => {
    writeValue('im-save-data-date', local(2026, 12, 30).toISOString())
    writeValue('im-user-id', 'lawyer_1')
    writeValue('im-user-sig', 'yesterdays-sig')
    answer({ [sigPath]: undefined })
    await expect(imLogin()).resolves.toBe(true)
    expect(client.logins.at(-1)?.userSig).toBe('yesterdays-sig')
    expect(readValue('im-save-data-date')).toBe(local(2026, 12, 30).toISOString())
  })

  it('rejects with false and shows nothing when the fetch fails and nothing is cached', async () => {
    answer({ [sigPath]: undefined })
    await expect(imLogin()).rejects.toBe(false)
    // The login is still attempted with empty values; the refusal comes from the client, and
    // imLogin turns it into a rejection with the bare value false, not an Error.
    expect(client.logins).toEqual([{ SDKAppID: 1600000001, userID: '', userSig: '', useUploadPlugin: true }])
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.feedback.modals).toEqual([])
  })

  it('rejects with false when the IM client refuses the signature', async () => {
    setImClient(fakeClient(() => false))
    answer({ [sigPath]: ok({ imUserId: 'lawyer_1', userSig: 'sig' }) })
    await expect(imLogin()).rejects.toBe(false)
  })
})

describe('ensureImLogin', () => {
  // The session expires 3,600,000 ms, one hour, after the fake clock's time, so it is still valid
  // during the test.
  const signedIn = () =>
    writeTokenSet({ tenantId: 10011, userId: 1001, accessToken: 'a', refreshToken: 'r', expiresTime: fake.clock.time + 3600_000 })
  const cachedToday = () => {
    writeValue('im-save-data-date', local(2027, 1, 1, 7).toISOString())
    writeValue('im-user-id', 'lawyer_1')
    writeValue('im-user-sig', 'cached-sig')
  }

  it('signed in to the app but not to the IM client: signs in with the day\'s cached signature, without asking the server', async () => {
    signedIn()
    cachedToday()
    await expect(ensureImLogin()).resolves.toBe(true)
    expect(fake.http.requests).toHaveLength(0)
    expect(client.logins.map((login) => login.userSig)).toEqual(['cached-sig'])
  })

  it('with no signature of today fetches one, once, and signs in with it', async () => {
    signedIn()
    answer({ [sigPath]: ok({ imUserId: 'lawyer_1', userSig: 'fresh-sig' }) })
    await expect(ensureImLogin()).resolves.toBe(true)
    // signed in now: a second opening neither fetches nor signs in again
    await expect(ensureImLogin()).resolves.toBe(true)
    // One request and one login after two calls: the second call finds the client ready and
    // returns before reaching imLogin.
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual([sigPath])
    expect(client.logins.map((login) => login.userSig)).toEqual(['fresh-sig'])
  })

  it('signed out: asks nothing and signs nothing in', async () => {
    // A usable signature is cached on purpose, so the missing app session is the one thing that
    // can stop the sign-in.
    cachedToday()
    await expect(ensureImLogin()).resolves.toBe(false)
    expect(fake.http.requests).toHaveLength(0)
    expect(client.logins).toEqual([])
  })

  // The same refusal makes imLogin reject; here the rejection must be caught and come back as a
  // resolved false, since callers rely on no error escaping.
  it('a refused sign-in resolves false and shows nothing', async () => {
    signedIn()
    setImClient(fakeClient(() => false))
    answer({ [sigPath]: undefined })
    await expect(ensureImLogin()).resolves.toBe(false)
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.feedback.modals).toEqual([])
  })
})

describe('openImConversation', () => {
  // The kind is joined to the id with no separator, because conversationTarget cuts off exactly 3
  // or 5 characters to get the id back.
  it.each([
    ['one-to-one', 'C2C' as const, 'member_3001', '/TUIKit/components/TUIChat/index?conversationID=C2Cmember_3001'],
    ['group', 'GROUP' as const, 'case_77', '/TUIKit/components/TUIChat/index?conversationID=GROUPcase_77'],
  ])('opens the %s chat with the kind directly before the id', async (_name, kind, imId, url) => {
    answer({ [lookupPath]: ok(imId) })
    await openImConversation('3001', 1, kind)
    expect(fake.http.requests[0].data).toEqual({ id: '3001', userType: 1 })
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url }])
  })

  // An empty name must leave out its parameter altogether, and a Chinese name must arrive
  // percent-encoded as UTF-8.
  it.each([
    ['name and mobile', { name: '王秀英', mobile: '13700000001' }, '&peerName=%E7%8E%8B%E7%A7%80%E8%8B%B1&peerMobile=13700000001'],
    ['the mobile alone', { name: '', mobile: '13700000001' }, '&peerMobile=13700000001'],
    ['nothing known', {}, ''],
  ])('hands the chat the peer it is with (%s), after the conversation id', async (_name, peer, tail) => {
    answer({ [lookupPath]: ok('member_3001') })
    await openImConversation('3001', 1, 'C2C', peer)
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: `/TUIKit/components/TUIChat/index?conversationID=C2Cmember_3001${tail}` }])
  })

  it('asks for a client by default', async () => {
    answer({ [lookupPath]: ok('member_1') })
    await openImConversation(5)
    // The id goes out in the type it was given, the number 5 here and the text "3001" above.
    expect(fake.http.requests[0].data).toEqual({ id: 5, userType: 1 })
  })

  // All four replies must end in the same branch: without a non-empty text or number as id, no
  // conversation id may be built, or a chat with a bare "C2C" would open.
  it.each([
    ['no IM id', ok(null)],
    ['an empty IM id', ok('')],
    ['a refusal', refused(500, '系统繁忙')],
    ['no reply', undefined],
  ])('says the user is not reachable on %s and opens nothing', async (_name, reply) => {
    answer({ [lookupPath]: reply })
    await openImConversation(3004, 1)
    expect(fake.feedback.toastTexts.at(-1)).toBe('用户不在线，无法发起对话')
    expect(fake.navigator.calls).toEqual([])
  })
})
