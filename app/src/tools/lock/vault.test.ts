import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { MemoryDeviceKeys } from './deviceKey'
import { lockKey, readLockRecord } from './lockRecord'
import { openBytes, randomBytes, sealBytes } from './sealing'
import { addPasskey, changePin, rewrapForDevice, openWithPin, openWithPrf, openWithoutLock, settledLock, turnOff, turnOn } from './vault'

const pin = '246810'
const secret = new TextEncoder().encode('张三 13800138000')

async function opens(key: CryptoKey | undefined, sealed: Uint8Array): Promise<boolean> {
  if (!key) return false
  const plain = await openBytes(key, sealed)
  return plain !== undefined && new TextDecoder().decode(plain) === '张三 13800138000'
}

/** The store keeps only the first `writes` writes from now on, as a phone whose power is cut. */
function cutPowerAfter(fake: FakeHost, writes: number): () => void {
  const store = fake.storage
  const set = store.set.bind(store)
  let left = writes
  store.set = (key, value) => {
    if (left-- > 0) set(key, value)
  }
  return () => {
    store.set = set
  }
}

describe('the data key and its wrappings, with a real WebCrypto', () => {
  let fake: FakeHost
  let device: MemoryDeviceKeys
  let dataKey: CryptoKey
  let sealed: Uint8Array

  beforeEach(async () => {
    fake = installFakeHost()
    device = new MemoryDeviceKeys()
    dataKey = (await openWithoutLock(device))!
    // as the lock does before the first value is sealed
    await rewrapForDevice(dataKey, device)
    sealed = (await sealBytes(dataKey, secret))!
  })

  it('without the lock the device key opens the same data key on the next start, and each write has its own IV', async () => {
    expect(await opens(await openWithoutLock(device), sealed)).toBe(true)
    const again = (await sealBytes(dataKey, secret))!
    expect(again.slice(0, 12)).not.toEqual(sealed.slice(0, 12))
  })

  it('a first start keeps nothing until the key is wrapped for the device', async () => {
    installFakeHost()
    expect(await openWithoutLock(new MemoryDeviceKeys())).toBeDefined()
    expect(readLockRecord()).toBeUndefined()
  })

  it('a phone whose device key is gone starts a new data key instead of failing', async () => {
    const fresh = await openWithoutLock(new MemoryDeviceKeys())
    expect(fresh).toBeDefined()
    expect(await opens(fresh, sealed)).toBe(false)
  })

  it('turning the lock on leaves the PIN as the only way in, and stores neither the PIN nor a device wrapping', async () => {
    expect(await turnOn(dataKey, pin)).toBe(true)
    const stored = JSON.stringify(fake.storage.get(lockKey))
    expect(stored).not.toContain(pin)
    expect(readLockRecord()).toMatchObject({ on: true })
    expect(readLockRecord()?.device).toBeUndefined()
    expect(await openWithoutLock(device)).toBeUndefined()
    expect(await opens(await openWithPin(pin), sealed)).toBe(true)
    expect(await openWithPin('246811')).toBeUndefined()
  })

  it('a passkey PRF output opens the data key without the PIN; another output does not', async () => {
    await turnOn(dataKey, pin)
    const prf = randomBytes(32)
    const passkey = { credentialId: 'cred', publicKey: 'spki', algorithm: -7, prfSalt: 'salt' }
    expect(await addPasskey(dataKey, passkey, prf)).toBe(true)
    expect(await opens(await openWithPrf(prf), sealed)).toBe(true)
    expect(await openWithPrf(randomBytes(32))).toBeUndefined()
  })

  it('a changed PIN opens the key and the old one no longer does; the passkey still does', async () => {
    await turnOn(dataKey, pin)
    const prf = randomBytes(32)
    await addPasskey(dataKey, { credentialId: 'cred', publicKey: 'spki', algorithm: -7, prfSalt: 'salt' }, prf)
    expect(await changePin(dataKey, '135790')).toBe(true)
    expect(await openWithPin(pin)).toBeUndefined()
    expect(await opens(await openWithPin('135790'), sealed)).toBe(true)
    expect(await opens(await openWithPrf(prf), sealed)).toBe(true)
  })

  it('turning the lock off re-wraps the same key for the device and drops the PIN and passkey wrappings', async () => {
    await turnOn(dataKey, pin)
    await addPasskey(dataKey, { credentialId: 'cred', publicKey: 'spki', algorithm: -7, prfSalt: 'salt' }, randomBytes(32))
    expect(await turnOff(dataKey, device)).toBe(true)
    expect(readLockRecord()).toEqual({ on: false, backgroundMs: 60_000, device: expect.any(Object) })
    expect(await opens(await openWithoutLock(device), sealed)).toBe(true)
  })

  it('a turn-on cut after the new wrapping was written still opens the old way, and the stray PIN wrapping goes', async () => {
    const restore = cutPowerAfter(fake, 1)
    expect(await turnOn(dataKey, pin)).toBe(false)
    restore()
    expect(readLockRecord()?.pin).toBeDefined()
    expect(await opens(await openWithoutLock(device), sealed)).toBe(true)
    expect(settledLock()).toEqual({ on: false, backgroundMs: 60_000, device: expect.any(Object) })
  })

  it('a turn-off cut after the new wrapping was written still opens with the PIN, and the stray device wrapping goes', async () => {
    await turnOn(dataKey, pin)
    const restore = cutPowerAfter(fake, 1)
    expect(await turnOff(dataKey, device)).toBe(false)
    restore()
    expect(readLockRecord()?.device).toBeDefined()
    expect(await opens(await openWithPin(pin), sealed)).toBe(true)
    expect(settledLock().device).toBeUndefined()
    expect(await openWithoutLock(device)).toBeUndefined()
  })
})
