/*
 * Checks the wrapper that puts off loading the record store, using an in-memory store handed out
 * by the loader. The tests count or fail the loader's runs, and some look straight into the inner
 * store to see what reached it past the wrapper.
 */
import { describe, expect, it } from 'vitest'
import type { RecordCipher } from '../types'
import { MemoryRecords } from '@/testing/fakeRecords'
import { LazyRecords } from './lazyRecords'

/**
 * Sealing only turns text to capitals, so a sealed write can be told from a plain one in the raw
 * text.
 */
const upperCipher: RecordCipher = {
  seal: async (plain) => new TextEncoder().encode(new TextDecoder().decode(plain).toUpperCase()),
  open: async (sealed) => sealed,
}

describe('the record store loaded on first use', () => {
  it('loads the adapter once, at the first call, not before', async () => {
    let loads = 0
    const inner = new MemoryRecords()
    const records = new LazyRecords(async () => (loads++, inner), () => undefined)
    expect(loads).toBe(0)
    // The three calls start before the load settles, so they must share one pending load; a load
    // for each would count 3.
    await Promise.all([records.put('cases', '1', 'a'), records.get('cases', '1'), records.files.usage()])
    expect(loads).toBe(1)
    expect((await records.get('cases', '1'))?.value).toBe('a')
  })

  it('a cipher installed before the adapter arrived seals what is written after', async () => {
    const inner = new MemoryRecords()
    const records = new LazyRecords(async () => inner, () => undefined)
    records.useCipher(upperCipher)
    await records.put('cases', '1', 'secret')
    expect(inner.rawText()).toContain('SECRET')
  })

  it('a wipe reaches the adapter, then tells the listener', async () => {
    const inner = new MemoryRecords()
    const order: string[] = []
    // The size is read when the listener runs: told before the inner wipe, it would say 1.
    const records = new LazyRecords(async () => inner, () => order.push(`told with ${inner.data.size} left`))
    await records.put('cases', '1', 'a')
    await records.wipe()
    expect(order).toEqual(['told with 0 left'])
  })

  it('an adapter that does not load reads as nothing stored, and is tried again later', async () => {
    let attempt = 0
    const inner = new MemoryRecords()
    const records = new LazyRecords(async () => {
      // Attempt 0 fails, so the put gives false; the next call runs the loader again and gets the
      // store.
      if (attempt++ === 0) throw new Error('offline before the file was cached')
      return inner
    }, () => undefined)
    expect(await records.put('cases', '1', 'a')).toBe(false)
    expect(await records.all('cases')).toEqual([])
    expect(await records.putMany('cases', [{ key: '1', value: 'a' }, { key: '2', value: 'b' }])).toBe(true)
    expect((await records.getMany('cases', ['2', '3'])).map((record) => record?.value)).toEqual(['b', undefined])
    expect(await records.files.put('a', new Blob(['x']))).toBe(true)
  })
})
