/*
 * Checks who may keep the records on the phone, by seeding a fake host with one record and one
 * kept file and counting what is left after a claim or a sign-out. Claims and wipes run on one
 * promise chain held by the module, which outlives each fake host, so every test waits for its
 * last step before it ends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { signedIn } from '@/testing/session'
import { claimRecords, recordsOwnerKey, whenRecordsClaimed } from './recordsOwner'
import { clearLogin } from './store'

let fake: FakeHost

beforeEach(async () => {
  fake = installFakeHost()
  await fake.records.put('cases', '7', { name: '张三诉李四' })
  await fake.records.files.put('stored:a.pdf', new Blob(['%PDF']))
})

const lawyerInFirm = { userId: '1001', tenantId: '10011' }

describe('the owner of the records on the phone', () => {
  it.each<[string, unknown, 'kept' | 'wiped']>([
    ['the same lawyer in the same firm keeps them', lawyerInFirm, 'kept'],
    ['another lawyer finds none', { userId: '1002', tenantId: '10011' }, 'wiped'],
    ['the same lawyer in another firm finds none', { userId: '1001', tenantId: '10012' }, 'wiped'],
    ['no stamp (a wipe cut short) leaves none', undefined, 'wiped'],
    ['a stamp that names no one leaves none', 'garbage', 'wiped'],
  ])('%s', async (_, stamp, outcome) => {
    // An undefined stamp is not written, so that case starts with no stamp at all.
    if (stamp !== undefined) fake.storage.set(recordsOwnerKey, stamp)
    await claimRecords(lawyerInFirm)
    const left = [fake.records.data.size, fake.records.files.data.size]
    expect(left).toEqual(outcome === 'kept' ? [1, 1] : [0, 0])
    expect(fake.storage.get(recordsOwnerKey)).toEqual(lawyerInFirm)
  })

  it('the owner is the stored session, and no session claims nothing', async () => {
    fake.storage.set(recordsOwnerKey, lawyerInFirm)
    await claimRecords()
    expect(fake.records.data.size).toBe(1)
    // The numeric id is turned into a string before comparing and stamping, hence '1002' below.
    signedIn(fake, { userId: 1002 })
    await claimRecords()
    expect(fake.records.data.size).toBe(0)
    expect(fake.storage.get(recordsOwnerKey)).toEqual({ userId: '1002', tenantId: '10011' })
  })

  it('a reader that waits for the claim never sees the last lawyer\'s records', async () => {
    fake.storage.set(recordsOwnerKey, lawyerInFirm)
    // Not awaited on purpose: claimRecords replaces the shared promise before it returns, so
    // whenRecordsClaimed already waits for this wipe.
    void claimRecords({ userId: '1002', tenantId: '10011' })
    await whenRecordsClaimed()
    expect(await fake.records.all('cases')).toEqual([])
  })

  it('a wipe tells the host\'s events, so copies in memory go too', async () => {
    const told: unknown[] = []
    fake.events.on('records:wiped', (arg) => told.push(arg))
    await claimRecords(lawyerInFirm)
    expect(told).toHaveLength(1)
  })
})

describe('signing out', () => {
  it('sign-out and an expired sign-in (both clear the login) leave no record, no kept file and no stamp', async () => {
    fake.storage.set(recordsOwnerKey, lawyerInFirm)
    clearLogin()
    await whenRecordsClaimed()
    expect([fake.records.data.size, fake.records.files.data.size]).toEqual([0, 0])
    expect(fake.storage.get(recordsOwnerKey)).toBeUndefined()
  })

  it('a claim still queued when the lawyer signs out stamps nothing', async () => {
    fake.storage.set(recordsOwnerKey, { userId: '1002', tenantId: '10011' })
    // The claim's work starts only after this synchronous code, when clearLogin has already moved
    // the forget count on. The claim sees a different count from the one it took and stops;
    // otherwise it would stamp 1001 over the emptied store.
    void claimRecords(lawyerInFirm)
    clearLogin()
    await whenRecordsClaimed()
    expect(fake.records.data.size).toBe(0)
    expect(fake.storage.get(recordsOwnerKey)).toBeUndefined()
  })
})
