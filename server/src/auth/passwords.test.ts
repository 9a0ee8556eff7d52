/*
 * Checks how the scrypt cost is chosen and carried in each hash. The cost is fixed when the module
 * loads, so tests stub the environment, reset the module cache and import again. `scryptCostFrom`
 * is called directly for single values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { productionCost, scryptCostFrom, verifyPassword } from './passwords'

const costOf = (hash: string) => {
  // The leading `scrypt` becomes NaN and is skipped; salt and key are ignored.
  const [, N, r, p] = hash.split('$').map(Number)
  return { N, r, p }
}

describe('the scrypt cost', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('is N 16384, r 8, p 1 where the server starts without the setting, as `npm start` does', async () => {
    expect(productionCost).toEqual({ N: 16384, r: 8, p: 1 })
    vi.stubEnv('SANDBOX_SCRYPT_N', undefined)
    // Without this reset the import could return the cached module, with its cost already set.
    vi.resetModules()
    const started = await import('./passwords')
    const hash = await started.hashPassword('Demo2026')
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(costOf(started.hashPasswordSync('Demo2026'))).toEqual(productionCost)
    expect(await started.verifyPassword('Demo2026', hash)).toBe(true)
    expect(await started.verifyPassword('Demo2027', hash)).toBe(false)
  })

  // '' converts to 0 and '1' is below 2; '1000' fails the power-of-two test, as 1000 & 999 is 992.
  it.each([[undefined], [''], ['abc'], ['1000'], ['1'], ['-1024'], ['1024.5']])('stays the production cost when the setting is %j', (value) => {
    expect(scryptCostFrom({ SANDBOX_SCRYPT_N: value })).toEqual(productionCost)
  })

  it('takes another power of two for N, keeping r and p', () => {
    expect(scryptCostFrom({ SANDBOX_SCRYPT_N: '1024' })).toEqual({ N: 1024, r: 8, p: 1 })
  })

  it('travels with each hash, so one made at another cost verifies at its own', async () => {
    // 2 is the smallest N accepted.
    vi.stubEnv('SANDBOX_SCRYPT_N', '2')
    vi.resetModules()
    const cheap = await import('./passwords')
    const hash = await cheap.hashPassword('Demo2026')
    expect(costOf(hash)).toEqual({ N: 2, r: 8, p: 1 })
    // verified by the module loaded at this suite's own cost
    expect(await verifyPassword('Demo2026', hash)).toBe(true)
    expect(await verifyPassword('Demo2027', hash)).toBe(false)
  })
})
