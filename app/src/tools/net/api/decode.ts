// Reading a reply's `data` into its wire type, once, where the API function receives it. A
// decoder checks the fields the app relies on and keeps every other field as sent (edit screens
// send a loaded record back whole); a value of the wrong shape is `invalid`, never a record of
// the wrong type handed on. Hand-written rather than a schema library: a dozen small functions
// weigh less than one library's core in the first screen's bundle.
import type { Id } from '@/tools/net/api/types'

const invalidMark: unique symbol = Symbol('invalid')

/** The value a decoder gives for data of the wrong shape. */
export type Invalid = typeof invalidMark
export const invalid: Invalid = invalidMark

/** Gives the value as its wire type, or `invalid`; returns the value itself when nothing changes. */
export type Decoder<T> = (value: unknown) => T | Invalid

/** One decoder per field of `T`; an optional field's decoder accepts its absence. */
export type Shape<T> = { [K in keyof T]-?: Decoder<T[K]> }

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const text: Decoder<string> = (value) => (typeof value === 'string' ? value : invalid)

/** A finite number (JSON has no other). */
export const number: Decoder<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : invalid)

export const boolean: Decoder<boolean> = (value) => (typeof value === 'boolean' ? value : invalid)

/** The id of a record: a number, or a text that is not empty. */
export const id: Decoder<Id> = (value) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : invalid)

/** A number or a text, as codes, amounts and times travel (the server sends either). */
export const numberOrText: Decoder<number | string> = (value) => (typeof value === 'number' || typeof value === 'string' ? value : invalid)

/** Anything: a field the app passes on without reading. */
export const anything: Decoder<unknown> = (value) => value

/** A reply whose `data` the app does not read: whatever came, the screen gets null. */
export const ignored: Decoder<null> = () => null

/** Missing or null pass as they are; anything else must decode. */
export function optional<T>(decode: Decoder<T>): Decoder<T | null | undefined> {
  return (value) => (value === null || value === undefined ? value : decode(value))
}

/** Missing or null both give undefined: for a field whose type has no null. */
export function maybe<T>(decode: Decoder<T>): Decoder<T | undefined> {
  return (value) => (value === null || value === undefined ? undefined : decode(value))
}

/** A text that may come missing or null, given as the empty text then. */
export const textOrEmpty: Decoder<string> = (value) => (value === null || value === undefined ? '' : text(value))

/** One of the given values exactly. */
export function literal<const L extends readonly (string | number | boolean)[]>(...values: L): Decoder<L[number]> {
  return (value) => (values.includes(value as L[number]) ? (value as L[number]) : invalid)
}

export function either<A, B>(first: Decoder<A>, second: Decoder<B>): Decoder<A | B> {
  return (value) => {
    const decoded = first(value)
    return decoded === invalid ? second(value) : decoded
  }
}

/** A list whose every entry decodes; one bad entry makes the whole list invalid. */
export function list<T>(entry: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return invalid
    let out: unknown[] = value
    for (let index = 0; index < value.length; index++) {
      const decoded = entry(value[index])
      if (decoded === invalid) return invalid
      if (decoded !== value[index]) {
        if (out === value) out = [...value]
        out[index] = decoded
      }
    }
    return out as T[]
  }
}

/** An object with the shape's fields; fields outside the shape are kept as sent. */
export function record<T extends object>(shape: Shape<T>): Decoder<T> {
  const fields = Object.entries(shape) as Array<[string, Decoder<unknown>]>
  return (value) => {
    if (!isObject(value)) return invalid
    let out: Record<string, unknown> = value
    for (const [name, decode] of fields) {
      const field = value[name]
      const decoded = decode(field)
      if (decoded === invalid) return invalid
      if (decoded !== field) {
        if (out === value) out = { ...value }
        out[name] = decoded
      }
    }
    return out as T
  }
}

/** Shorthands of the wire types' decoders. */
export const optionalText = /* @__PURE__ */ optional(text)
export const optionalNumber = /* @__PURE__ */ optional(number)
export const optionalCode = /* @__PURE__ */ optional(numberOrText)

/** The fields of a reviewed record: its state, and the workflow that reviews it. */
export const reviewedShape = { businessStatus: optionalText, processInstanceId: optionalCode }

/** A paged reply: the total over all pages and this page's entries. */
export interface Page<T> {
  total: number
  list: T[]
}

export function page<T>(entry: Decoder<T>): Decoder<Page<T>> {
  return record<Page<T>>({ total: number, list: list(entry) })
}

/** What a create whose success is its code alone answers: the new record's id, null when it names none. */
export const createdId: Decoder<Id | null> = (value) => {
  const decoded = id(value)
  return decoded === invalid ? null : decoded
}
