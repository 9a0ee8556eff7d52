/*
 * Holds the reply decoders to their contract by feeding them values they must take and values they
 * must refuse. Identity is checked with `toBe`, because a decoder hands back the very value it was
 * given unless something inside it changed. The second group builds on one record decoder,
 * `person`, which the list and page cases wrap, so a change in how records decode shows up there
 * too.
 */
import { describe, expect, it } from 'vitest'
import { createdId, either, id, ignored, invalid, list, literal, number, numberOrText, optional, page, record, text, type Decoder } from './decode'

describe('the field decoders', () => {
  // Each row gives a name, a decoder, the values it takes and the values it refuses. Nothing is
  // coerced: '1' is no number and 0 is no text.
  it.each<[string, Decoder<unknown>, unknown[], unknown[]]>([
    ['text', text, ['', '张三'], [1, null, undefined, {}, []]],
    ['number', number, [0, -1.5, 1700000000000], ['1', NaN, Infinity, null, true]],
    ['id', id, [0, 7, 'p-1'], ['', null, undefined, true, {}]],
    ['numberOrText', numberOrText, [0, '', '1.5'], [null, undefined, false, []]],
    ['optional text', optional(text), [null, undefined, 'x'], [0, false, {}]],
    ['a literal', literal('SMS', 0), ['SMS', 0], ['sms', '0', 1, null]],
    ['either', either(number, literal('none')), [3, 'none'], ['3', null]],
  ])('%s takes its values and refuses the others', (_name, decode, good, bad) => {
    for (const value of good) expect(decode(value)).toBe(value)
    for (const value of bad) expect(decode(value)).toBe(invalid)
  })

  it.each([[7], ['c-1']])('a create names its record %j', (value) => {
    expect(createdId(value)).toBe(value)
  })

  // `id` refuses all four values and `createdId` turns that into null; an id inside an object is
  // not dug out.
  it.each([[true], [null], [''], [{ id: 1 }]])('a create that names no record %j gives null, never a failure', (value) => {
    expect(createdId(value)).toBeNull()
  })

  it('a reply the app does not read gives null whatever came', () => {
    expect(ignored({ anything: 1 })).toBeNull()
  })
})

describe('records and lists', () => {
  const person = record<{ id: number; name?: string | null }>({ id: number, name: optional(text) })

  it('keeps the fields it does not name, and hands on the very value when nothing changed', () => {
    const value = { id: 1, name: null, extra: { deep: true } }
    expect(person(value)).toBe(value)
  })

  it.each([
    ['a missing field', { name: '张三' }],
    ['a field of the wrong type', { id: '1' }],
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['text', '{"id":1}'],
  ])('refuses %s', (_name, value) => {
    expect(person(value)).toBe(invalid)
  })

  // `createdId` turns true into null, so `record` spreads the value before writing and the
  // caller's object keeps its true.
  it('copies only a record whose field decoder changed the value', () => {
    const withCreate = record<{ created: string | number | null }>({ created: createdId })
    const value = { created: true, kept: 1 }
    expect(withCreate(value)).toEqual({ created: null, kept: 1 })
    expect(value.created).toBe(true)
  })

  it('a list with one bad entry is refused whole; an empty list is a list', () => {
    expect(list(person)([{ id: 1 }, { id: 'x' }])).toBe(invalid)
    expect(list(person)([])).toEqual([])
    // An object with index keys fails `Array.isArray`, so it never reaches the entry decoder.
    expect(list(person)({ 0: { id: 1 } })).toBe(invalid)
  })

  it.each([
    ['a page', { total: 1, list: [{ id: 1 }] }, true],
    ['an empty page', { total: 0, list: [] }, true],
    ['a page without its total', { list: [{ id: 1 }] }, false],
    ['a total as text', { total: '1', list: [{ id: 1 }] }, false],
    ['a page without its list', { total: 0 }, false],
    ['a list in place of a page', [{ id: 1 }], false],
  ])('%s: decoded %s', (_name, value, good) => {
    expect(page(person)(value) !== invalid).toBe(good)
  })
})
