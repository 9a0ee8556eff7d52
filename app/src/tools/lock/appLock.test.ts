/*
 * Runs the app lock together with the lock gate and an in-memory record store, on a fake host
 * whose clock is moved by hand. A test starts the app, stores a case record, usually turns the
 * lock on, and then restarts, goes to the background or enters PINs. A restart builds a new record
 * store over the same written data, while the key-value storage and the device keys stay, as they
 * would on a phone. What is checked is whether records can be read, what the lock view shows and
 * what a wipe leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { MemoryRecords } from '@/testing/fakeRecords'
import { flush } from '@/testing/flush'
import { serveApi } from '@/testing/fakeApi'
import { setLockBackgroundMs, startAppLock, turnLockOff, turnLockOn, unlockWithPin } from './appLock'
import { MemoryDeviceKeys } from './deviceKey'
import { appVisibilityChanged, installLockGate, lockView } from './lockGate'

const pin = '246810'
/**
 * The name and mobile are also the texts searched for later in what was written to the disk.
 */
const caseRecord = { id: 7, name: '张三诉李四买卖合同纠纷', mobile: '13800138000' }

let fake: FakeHost
let device: MemoryDeviceKeys

/** The app started over the records; the lock's code arrives a moment after the gate. */
function start(records: MemoryRecords): Promise<void> {
  // The device keys are read from the outer variable when the gate starts the lock, so a restart
  // within one test finds the wrapping that the earlier start left.
  return installLockGate({ records, start: (gate) => startAppLock(gate, device) })
}

/** The app started again over what the phone kept: the same storage, records and device key. */
async function restart(kept: MemoryRecords): Promise<MemoryRecords> {
  const records = new MemoryRecords(() => fake.clock.now())
  // The entries are copied as they were written, so the new store has to open them with a key
  // recovered by the lock.
  for (const [slot, written] of kept.data) records.data.set(slot, written)
  await start(records)
  return records
}

/** Settles once the promise has, or reports it still pending after the phone's work has run. */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  let out: T | 'pending' = 'pending'
  void promise.then((value) => (out = value))
  // Several rounds, because a read may pass through a number of promise steps; a promise still
  // open after them is taken to be waiting for the key.
  for (let i = 0; i < 5; i++) await flush()
  return out
}

async function lockedPhone(): Promise<MemoryRecords> {
  const records = new MemoryRecords(() => fake.clock.now())
  await start(records)
  // Stored before the lock goes on: turning it on wraps the same data key anew, so a record sealed
  // earlier must still open afterwards.
  expect(await records.put('cases', '7', caseRecord)).toBe(true)
  expect(await turnLockOn(pin)).toBe(true)
  return records
}

beforeEach(() => {
  fake = installFakeHost()
  // The consent answer is the one value a sign-out writes back, which the wipe test below relies
  // on.
  fake.storage.set('ys-xy-result', '1')
  fake.storage.set('user-id', 9)
  device = new MemoryDeviceKeys()
})

describe('the app lock over the record store', () => {
  it('without the lock, what was stored reads back after a restart', async () => {
    const records = new MemoryRecords(() => fake.clock.now())
    await start(records)
    await records.put('cases', '7', caseRecord)
    expect(lockView.locked).toBe(false)
    expect((await (await restart(records)).get('cases', '7'))?.value).toEqual(caseRecord)
  })

  it('without the lock nothing is added to the key-value store, and the key is wrapped for the device before the first value is written', async () => {
    const records = new MemoryRecords(() => fake.clock.now())
    await start(records)
    // Starting alone does not wrap the key; the hook that runs before a value is sealed does it,
    // so the wrapping appears with the first put.
    expect(device.wrapping).toBeUndefined()
    expect(await records.put('cases', '7', caseRecord)).toBe(true)
    expect(device.wrapping).toBeDefined()
    expect(fake.storage.get('app-lock')).toBeUndefined()
  })

  it('with the lock on, a cold start reads nothing until the PIN opens the key, then reads the record', async () => {
    const records = await restart(await lockedPhone())
    expect(lockView.locked).toBe(true)
    // The read is asked for while the phone is locked and its promise is kept: it must neither
    // fail nor answer empty, but finish once the PIN releases the key to the cipher.
    const read = records.get('cases', '7')
    expect(await settled(read)).toBe('pending')
    expect(await unlockWithPin(pin)).toEqual({ ok: true })
    expect((await read)?.value).toEqual(caseRecord)
    expect(lockView.locked).toBe(false)
  })

  it('keeps no case name, mobile or PIN on the disk or in the storage', async () => {
    const records = await lockedPhone()
    await records.put('search', 'index', { 张三: [7] })
    const disk = records.rawText() + JSON.stringify([...fake.storage.data])
    for (const secret of ['张三', '李四', '13800138000', pin]) expect(disk).not.toContain(secret)
  })

  it('turned off with the PIN, the same records read after a restart without asking', async () => {
    const records = await lockedPhone()
    // A wrong PIN here counts as a try like one on the lock screen, but a first miss brings no
    // wait, so the right PIN is accepted straight after.
    expect(await turnLockOff('111112')).toMatchObject({ ok: false })
    expect(await turnLockOff(pin)).toEqual({ ok: true })
    const again = await restart(records)
    expect(lockView.locked).toBe(false)
    expect((await again.get('cases', '7'))?.value).toEqual(caseRecord)
  })

  // The two rows sit on either side of the limit: 59,999 ms is still short of one minute, while
  // exactly 60,000 ms already locks.
  it.each([
    [59_999, false],
    [60_000, true],
  ])('back after %i ms in the background (1 分钟): locked %s, and covered while away', async (away, locked) => {
    const records = await lockedPhone()
    appVisibilityChanged(false)
    expect(lockView.covered).toBe(true)
    fake.clock.time += away
    appVisibilityChanged(true)
    expect(lockView.covered).toBe(false)
    expect(lockView.locked).toBe(locked)
    expect(await settled(records.get('cases', '7'))).toEqual(locked ? 'pending' : expect.objectContaining({ value: caseRecord }))
  })

  it('after a sign-out cleared the login, going to the background neither covers nor locks', async () => {
    await lockedPhone()
    // Clearing the storage takes the lock's own record along with the login, so even ten minutes
    // away finds no lock to apply.
    fake.storage.clear()
    appVisibilityChanged(false)
    expect(lockView.covered).toBe(false)
    fake.clock.time += 600_000
    appVisibilityChanged(true)
    expect(lockView.locked).toBe(false)
  })

  it('"立即" locks on every return', async () => {
    await lockedPhone()
    // With a limit of 0 the clock need not move: no time away already reaches it.
    setLockBackgroundMs(0)
    appVisibilityChanged(false)
    appVisibilityChanged(true)
    expect(lockView.locked).toBe(true)
  })
})

describe('wrong PINs on the lock screen', () => {
  it('warn, make the lawyer wait after the third, and at the fifth sign out, wipe and restart even offline', async () => {
    // The logout call gets no answer, which would normally keep the lawyer signed in; the wipe
    // asks for the sign-out regardless.
    const api = serveApi(fake, {}, { unknownPath: 'no answer' })
    await restart(await lockedPhone())
    const answers = []
    for (let i = 0; i < 4; i++) {
      answers.push(await unlockWithPin('111112'))
      // One minute covers the longest wait given here, so the next try is counted instead of being
      // turned away.
      fake.clock.time += 60_000
    }
    expect(answers).toEqual([
      { ok: false, warning: 'PIN 错误，请重试', waitMs: 0 },
      { ok: false, warning: 'PIN 错误，请重试', waitMs: 0 },
      { ok: false, warning: '还可尝试 2 次，连续输错 5 次将退出登录并清除本机数据', waitMs: 30_000 },
      { ok: false, warning: '还可尝试 1 次，连续输错 5 次将退出登录并清除本机数据', waitMs: 60_000 },
    ])
    // The fifth miss reaches the maximum, so the answer is a wipe instead of a warning with a
    // wait.
    expect(await unlockWithPin('111113')).toEqual({ ok: false, wiped: true })
    expect(api.paths()).toEqual(['/admin-api/system/auth/logout'])
    expect([...fake.storage.data.keys()]).toEqual(['ys-xy-result'])
    expect(fake.navigator.calls).toContainEqual({ op: 'navigateTo', url: '/pages/login/loginByCode' })
    expect(fake.device.reloads).toBe(1)
  })

  it('a try during the wait does not count, and even the right PIN waits', async () => {
    await restart(await lockedPhone())
    for (let i = 0; i < 3; i++) await unlockWithPin('111112')
    fake.clock.time += 29_000
    // 29 of the 30 seconds have passed, so 1,000 ms remain. The PIN is not even compared during
    // the wait, and the warning still speaks of 2 tries because the count stayed at 3.
    expect(await unlockWithPin(pin)).toEqual({ ok: false, warning: '还可尝试 2 次，连续输错 5 次将退出登录并清除本机数据', waitMs: 1_000 })
    fake.clock.time += 1_000
    expect(await unlockWithPin(pin)).toEqual({ ok: true })
  })

  it('the count survives a reload, and the right PIN clears it', async () => {
    const records = await lockedPhone()
    await restart(records)
    await unlockWithPin('111112')
    await unlockWithPin('111112')
    await restart(records)
    // Two misses before the restart and one after make three, hence the 30-second wait; a count
    // lost in the restart would give 0.
    expect(await unlockWithPin('111112')).toMatchObject({ waitMs: 30_000 })
    fake.clock.time += 30_000
    expect(await unlockWithPin(pin)).toEqual({ ok: true })
    await restart(records)
    // A first miss again, so no wait. Had the right PIN not cleared the count, this would be the
    // fourth, with a wait of 60,000 ms.
    expect(await unlockWithPin('111112')).toMatchObject({ waitMs: 0 })
  })
})
