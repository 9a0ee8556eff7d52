/*
 * Checks what a token write does to the other stored values when the same or another user signs in
 * on a phone already in use. Both tests seed the storage as user 1001, call writeTokenSet once
 * more and read the storage directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { writeTokenSet } from './session'

let fake: FakeHost
beforeEach(() => {
  fake = installFakeHost()
})

const tokensOf = (userId: number) => ({ tenantId: 10011, userId, accessToken: `a-${userId}`, refreshToken: `r-${userId}`, expiresTime: 1 })

function firstLawyerHasUsedThePhone(): void {
  writeTokenSet(tokensOf(1001))
  for (const [key, value] of Object.entries({
    'ys-xy-result': '1',
    openDWZX: 1,
    location: { name: '上海市', code: '310101' },
    'im-user-id': 'lawyer_1001',
    'im-user-sig': 'sig-1001',
    'im-save-data-date': '2027-01-04',
  })) {
    // Set straight on the fake storage, since writeValue takes only strings and numbers and the
    // location is a record.
    fake.storage.set(key, value)
  }
}

describe('the token set of a sign-in', () => {
  it('of another user drops what belonged to the first (home city and banner, IM) and keeps the consent', () => {
    firstLawyerHasUsedThePhone()
    writeTokenSet(tokensOf(1002))
    // 1001 is stored and 1002 arrives, so each UserBoundKey entry is removed; readValue would show
    // these as empty text.
    expect(['openDWZX', 'location', 'im-user-id', 'im-user-sig', 'im-save-data-date'].map((key) => fake.storage.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect([fake.storage.get('ys-xy-result'), fake.storage.get('user-id')]).toEqual(['1', 1002])
  })

  it('of the same user keeps them', () => {
    firstLawyerHasUsedThePhone()
    writeTokenSet(tokensOf(1001))
    expect([fake.storage.get('openDWZX'), fake.storage.get('location'), fake.storage.get('im-user-sig')]).toEqual([1, { name: '上海市', code: '310101' }, 'sig-1001'])
  })
})
