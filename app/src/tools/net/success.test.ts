/*
 * Pins down which envelopes count as a success and what a caller gets for the others. The first
 * group runs the three rules, accept and the onRefused callback; the second runs checked with a
 * real record decoder. firstCallFailure wraps a call there to show which failure, if one, was
 * reported for it.
 */
import { describe, expect, it } from 'vitest'
import { anything, number, record } from './api/decode'
import { firstCallFailure } from './callFailures'
import { accept, checked, codeOk, codeOkWithContent, codeOkWithData } from './success'

const envelope = (code: number, data: unknown) => ({ code, msg: '', data })

describe('success rules', () => {
  it.each([
    // data, code 0, code 0 and data present, code 0 and data not empty
    [undefined, true, false, false],
    [null, true, false, false],
    [false, true, false, false],
    [0, true, false, false],
    ['', true, false, false],
    [[], true, true, false],
    [{}, true, true, false],
    [true, true, true, true],
    [5, true, true, true],
    ['id-1', true, true, true],
    [[{ id: 1 }], true, true, true],
    [{ list: [], total: 0 }, true, true, true],
  ])('data %j: code 0 %s, with data %s, not empty %s', (data, plain, withData, withContent) => {
    expect(codeOk(envelope(0, data))).toBe(plain)
    // An empty list or object passes here because isPresent takes both, yet fails the stricter
    // rule below. { list: [], total: 0 } passes both: only its two fields are counted, not what
    // they hold.
    expect(codeOkWithData(envelope(0, data))).toBe(withData)
    expect(codeOkWithContent(envelope(0, data))).toBe(withContent)
  })

  it.each([codeOk, codeOkWithData, codeOkWithContent])('a code other than 0 fails every rule', (rule) => {
    // This data would satisfy the strictest rule, so the code 500 alone decides the result.
    expect(rule(envelope(500, [{ id: 1 }]))).toBe(false)
  })

  it('accept passes the envelope on or gives nothing', () => {
    const good = envelope(0, 1)
    expect(accept(good, codeOkWithData)).toBe(good)
    expect(accept(envelope(0, null), codeOkWithData)).toBeUndefined()
    expect(accept(undefined, codeOk)).toBeUndefined()
  })

  it.each([
    ['a refused envelope is handed to onRefused', envelope(1002, null), 1],
    ['an accepted one is not', envelope(0, 1), 0],
    ['no reply is not', undefined, 0],
  ])('%s', async (_name, reply, refusals) => {
    const seen: unknown[] = []
    await checked(Promise.resolve(reply), codeOkWithData, anything, { onRefused: (refused) => seen.push(refused) })
    // A missing reply returns undefined before onRefused is reached, so it leaves the list as
    // empty as an accepted one does.
    expect(seen).toEqual(refusals ? [reply] : [])
  })
})

describe('decoding the accepted reply', () => {
  const counted = record<{ count: number }>({ count: number })

  it('hands on the decoded data in a fresh envelope', async () => {
    const reply = envelope(0, { count: 2, extra: 'kept' })
    // Compared by content, since checked builds a new envelope. The extra field must survive
    // although the decoder names only count.
    expect(await checked(Promise.resolve(reply), codeOkWithData, counted)).toEqual(reply)
  })

  it('a reply of the wrong shape gives nothing, counts as unreadable and is handed to onRefused', async () => {
    const reply = envelope(0, { count: '2' })
    const seen: unknown[] = []
    // A starting value other than undefined, so the check below proves that checked finished and
    // returned nothing.
    let result: unknown = 'not run'
    const failure = await firstCallFailure(async () => {
      result = await checked(Promise.resolve(reply), codeOkWithData, counted, { onRefused: (refused) => seen.push(refused) })
    })
    expect(result).toBeUndefined()
    // The code is 0 and the rule holds, so only the text '2' in place of a number makes this
    // unreadable.
    expect(failure).toBe('unreadable')
    expect(seen).toEqual([reply])
  })

  it('a refused reply is not decoded', async () => {
    const failure = await firstCallFailure(() => checked(Promise.resolve(envelope(1002, { count: 'x' })), codeOkWithData, counted))
    // the layer reports a refusal itself; the rule adds nothing
    expect(failure).toBeUndefined()
  })
})
