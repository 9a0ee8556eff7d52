/*
 * Drives turnsPerKey with hand-opened promises instead of timers: a task records its name when it
 * starts and finishes when its gate opens, so the order of starts can be checked after each single
 * finish.
 */
import { describe, expect, it } from 'vitest'
import { turnsPerKey } from './turns'

// One key's tasks take turns, in the order they came; other keys never wait for them.

function gate() {
  let open: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

describe('turns per key', () => {
  it('run at most the limit of one key at once, the rest in order, and other keys at once', async () => {
    const turns = turnsPerKey(2)
    const started: string[] = []
    const gates = new Map<string, ReturnType<typeof gate>>()
    const task = (name: string) => () => {
      started.push(name)
      const own = gate()
      gates.set(name, own)
      return own.opened.then(() => name)
    }
    // With a limit of 2, a1 and a2 start inside these calls, since turns runs up to its first
    // await; a3 and a4 queue.
    const done = ['a1', 'a2', 'a3', 'a4'].map((name) => turns(1, task(name)))
    const other = turns(2, task('b1'))
    await Promise.resolve()
    expect(started).toEqual(['a1', 'a2', 'b1'])
    gates.get('b1')?.open()
    await other
    gates.get('a2')?.open()
    // Finishing a2 resolves a3's wait in the finally block, before done[1] settles, so a3 has
    // already started when this await returns.
    await done[1]
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3'])
    gates.get('a1')?.open()
    await done[0]
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3', 'a4'])
    gates.get('a3')?.open()
    gates.get('a4')?.open()
    expect(await Promise.all(done)).toEqual(['a1', 'a2', 'a3', 'a4'])
  })

  it('a task that fails gives its place to the next, and a later task finds it free', async () => {
    const turns = turnsPerKey(1)
    const failed = turns(1, () => Promise.reject(new Error('read failed')))
    const next = turns(1, async () => 'next')
    await expect(failed).rejects.toThrow('read failed')
    expect(await next).toBe('next')
    expect(await turns(1, async () => 'later')).toBe('later')
  })
})
