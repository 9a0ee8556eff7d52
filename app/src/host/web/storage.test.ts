import { beforeEach, describe, expect, it } from 'vitest'
import { LocalStorageStore } from './storage'

describe('localStorage store', () => {
  let store: LocalStorageStore

  beforeEach(() => {
    window.localStorage.clear()
    store = new LocalStorageStore(window.localStorage)
  })

  // The text '123' is stored with its JSON quotes, which is what keeps it apart from the number
  // 123.
  it.each([
    ['text', 'abc'],
    ['text that looks like a number', '123'],
    ['number', 1734940800000],
    ['empty text', ''],
    ['record', { id: 3, lawOffice: { name: '律所' }, tags: ['a'] }],
  ])('a %s reads back with its type', (_, value) => {
    store.set('k', value)
    expect(store.get('k')).toStrictEqual(value)
  })

  it('reads text written without JSON by an older build as that text', () => {
    window.localStorage.setItem('access-token', 'eyJhbGci.legacy')
    expect(store.get('access-token')).toBe('eyJhbGci.legacy')
  })

  it('reads a key never written as undefined', () => {
    expect(store.get('user-id')).toBeUndefined()
  })

  it('lists, removes and clears keys', () => {
    store.set('a', 1)
    store.set('b', 'x')
    // Sorted because Storage promises no particular key order.
    expect(store.keys().sort()).toEqual(['a', 'b'])
    store.remove('a')
    expect(store.keys()).toEqual(['b'])
    store.clear()
    expect(store.keys()).toEqual([])
  })

  it('swallows a write the browser refuses', () => {
    // Only `setItem` matters here, as `set` calls nothing else on the backend for a defined value.
    const full = {
      ...window.localStorage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    expect(() => new LocalStorageStore(full).set('k', 'v')).not.toThrow()
  })
})
