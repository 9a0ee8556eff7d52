/*
 * Follows one dictionary from the server to the phone's records and back after a restart.
 * dictEntries asks the server first and falls back to the kept copy, so each step changes only
 * what the server answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { ok } from '@/testing/envelope'
import { installRecordHost } from '@/testing/fakeRecordHost'
import { DictType, dictEntries } from './dictionaries'

const caseTypes = [{ id: 1, label: '民事', value: 'ms' }]

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  fake.storage.set('tenant-id', 1)
  fake.storage.set('user-id', 501)
})

describe('a dictionary', () => {
  it('read once online, it is there offline after a restart; the server\'s list wins when it answers', async () => {
    fake.http.handler = () => ok(caseTypes)
    expect(await dictEntries(DictType.caseType)).toEqual(caseTypes)

    // The new host shares only the records with the old one, and has no handler yet, so the list
    // can come only from the phone.
    const restarted = installRecordHost(fake.records)
    restarted.storage.set('tenant-id', 1)
    restarted.storage.set('user-id', 501)
    expect(await dictEntries(DictType.caseType)).toEqual(caseTypes)

    restarted.http.handler = () => ok([{ id: 2, label: '刑事', value: 'xs' }])
    expect(await dictEntries(DictType.caseType)).toEqual([{ id: 2, label: '刑事', value: 'xs' }])
  })

  it('never read and no connection: nothing, as a failed read was before', async () => {
    expect(await dictEntries(DictType.caseType)).toBeUndefined()
  })
})
