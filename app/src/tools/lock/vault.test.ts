/*
 * Takes one data key through the lock's changes and checks after each that a value sealed at the
 * start still opens, or no longer does. The set-up makes the key, wraps it for the device and
 * seals the value; each test then moves the wrappings and reopens through nextStart or an openWith
 * function. The last three tests make one write or removal fail, which leaves the state a cut
 * would leave, and let settleLock repair it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { MemoryDeviceKeys } from './deviceKey'
import { lockKey, readLockRecord } from './lockRecord'
import { openBytes, randomBytes, sealBytes } from './sealing'
import { addPasskey, changePin, openWithPin, openWithPrf, openWithoutLock, rewrapForDevice, settleLock, turnOff, turnOn } from './vault'

const pin = '246810'
const secret = new TextEncoder().encode('张三 13800138000')
const passkey = { credentialId: 'cred', publicKey: 'spki', algorithm: -7, prfSalt: 'salt' }

/**
 * Takes an undefined key as well, so the result of any opening can be passed straight in and a
 * refused one counts as not opening.
 */
async function opens(key: CryptoKey | undefined, sealed: Uint8Array): Promise<boolean> {
  if (!key) return false
  const plain = await openBytes(key, sealed)
  return plain !== undefined && new TextDecoder().decode(plain) === '张三 13800138000'
}

describe('the data key and its wrappings, with a real WebCrypto', () => {
  let fake: FakeHost
  let device: MemoryDeviceKeys
  let dataKey: CryptoKey
  let sealed: Uint8Array

  /** The next start: settle what a cut left, then open the key the way the lock now stands. */
  async function nextStart(pinTyped?: string): Promise<CryptoKey | undefined> {
    // Settling comes first because it decides which way is open. A PIN wrapping left without a
    // device wrapping still says off, and openWithoutLock would answer it with a new key.
    const record = await settleLock(device)
    // With the lock on and no PIN typed there is no key, so an undefined from nextStart() serves
    // below as a sign that the lock holds.
    if (record.on) return pinTyped ? openWithPin(pinTyped) : undefined
    const opened = await openWithoutLock(device)
    return opened.kept ? opened.key : undefined
  }

  beforeEach(async () => {
    fake = installFakeHost()
    device = new MemoryDeviceKeys()
    const first = await openWithoutLock(device)
    expect(first.kept).toBe(false)
    dataKey = first.key
    // as the lock does before the first value is sealed
    await rewrapForDevice(dataKey, device)
    sealed = (await sealBytes(dataKey, secret))!
  })

  it('without the lock the device key opens the same data key on the next start, with nothing in the key-value store, and each write has its own IV', async () => {
    expect(await opens(await nextStart(), sealed)).toBe(true)
    expect(fake.storage.get(lockKey)).toBeUndefined()
    const again = (await sealBytes(dataKey, secret))!
    // The first 12 bytes are the IV that sealBytes puts in front of the ciphertext.
    expect(again.slice(0, 12)).not.toEqual(sealed.slice(0, 12))
  })

  it('a phone whose device key is gone starts a new data key instead of failing', async () => {
    // An empty device store has neither key nor wrapping, so openWithoutLock makes a new data key,
    // under which the old value fails AES-GCM's tag check.
    const fresh = await openWithoutLock(new MemoryDeviceKeys())
    expect(fresh.kept).toBe(false)
    expect(await opens(fresh.key, sealed)).toBe(false)
  })

  it('turning the lock on leaves the PIN as the only way in, and keeps neither the PIN nor a device wrapping', async () => {
    expect(await turnOn(dataKey, pin, device)).toBe(true)
    expect(JSON.stringify(fake.storage.get(lockKey))).not.toContain(pin)
    expect(readLockRecord()).toMatchObject({ on: true })
    expect(device.wrapping).toBeUndefined()
    expect(await nextStart()).toBeUndefined()
    expect(await opens(await nextStart(pin), sealed)).toBe(true)
    expect(await openWithPin('246811')).toBeUndefined()
  })

  it('a passkey PRF output opens the data key without the PIN; another output does not', async () => {
    await turnOn(dataKey, pin, device)
    const prf = randomBytes(32)
    expect(await addPasskey(dataKey, passkey, prf)).toBe(true)
    expect(await opens(await openWithPrf(prf), sealed)).toBe(true)
    expect(await openWithPrf(randomBytes(32))).toBeUndefined()
  })

  it('a changed PIN opens the key and the old one no longer does; the passkey still does', async () => {
    await turnOn(dataKey, pin, device)
    const prf = randomBytes(32)
    await addPasskey(dataKey, passkey, prf)
    expect(await changePin(dataKey, '135790')).toBe(true)
    expect(await openWithPin(pin)).toBeUndefined()
    expect(await opens(await openWithPin('135790'), sealed)).toBe(true)
    // changePin replaces only the PIN wrapping in the record; the passkey's wraps the same data
    // key and stays valid.
    expect(await opens(await openWithPrf(prf), sealed)).toBe(true)
  })

  it('turning the lock off re-wraps the same key for the device and leaves no PIN or passkey wrapping', async () => {
    await turnOn(dataKey, pin, device)
    await addPasskey(dataKey, passkey, randomBytes(32))
    expect(await turnOff(dataKey, device)).toBe(true)
    expect(fake.storage.get(lockKey)).toBeUndefined()
    expect(await opens(await nextStart(), sealed)).toBe(true)
  })

  it('a turn-on cut after the PIN wrapping was written beside still opens the old way, and the stray PIN wrapping goes', async () => {
    // The record is written, then removing the device wrapping fails, so turnOn stops before its
    // switch.
    device.failWrites = true
    expect(await turnOn(dataKey, pin, device)).toBe(false)
    device.failWrites = false
    expect(readLockRecord()?.pin).toBeDefined()
    // The device wrapping still stands, so settleLock drops the record and the device key opens
    // the data.
    expect(await opens(await nextStart(), sealed)).toBe(true)
    expect(fake.storage.get(lockKey)).toBeUndefined()
  })

  it('a turn-on cut after the device wrapping went opens the new way: the lock is on', async () => {
    const store = fake.storage
    const set = store.set.bind(store)
    let writes = 0
    store.set = (key, value) => {
      // Lets the first write through, the PIN wrapping with the lock still off, and drops the
      // second, which would switch it on.
      if (writes++ < 1) set(key, value)
    }
    expect(await turnOn(dataKey, pin, device)).toBe(false)
    store.set = set
    expect(device.wrapping).toBeUndefined()
    // Here settleLock finds a PIN wrapping and no device wrapping, and switches the record on
    // itself.
    expect(await nextStart()).toBeUndefined()
    expect(readLockRecord()?.on).toBe(true)
    expect(await opens(await openWithPin(pin), sealed)).toBe(true)
  })

  it('a turn-off cut after the device wrapping was written beside still opens with the PIN, and the stray device wrapping goes', async () => {
    await turnOn(dataKey, pin, device)
    const store = fake.storage
    const remove = store.remove.bind(store)
    // The removal does nothing, so turnOff has written the device wrapping but still finds the
    // record, and answers false.
    store.remove = () => undefined
    expect(await turnOff(dataKey, device)).toBe(false)
    store.remove = remove
    expect(device.wrapping).toBeDefined()
    expect(await opens(await nextStart(pin), sealed)).toBe(true)
    expect(device.wrapping).toBeUndefined()
  })
})
