import { Type, type Static } from '@sinclair/typebox'

// Schema pieces shared by the route plugins. Routes declare their body and query with these and
// TypeBox; the handler's types come from the same schema, never from a second interface.

export const mobilePattern = '^1[3-9][0-9]{9}$'
export const mobileSchema = Type.String({ pattern: mobilePattern })
/** At least 8, at most 16 letters and digits. */
export const newPasswordSchema = Type.String({ pattern: '^[A-Za-z0-9]{8,16}$' })
export const smsCodeSchema = Type.String({ minLength: 1, maxLength: 8 })
/** Body of the steps that set a new password for a number confirmed with an SMS code. */
export const newPasswordBodySchema = Type.Object({ mobile: mobileSchema, password: newPasswordSchema, code: smsCodeSchema })
export type NewPasswordBody = Static<typeof newPasswordBodySchema>

/** Body of calls that carry their parameters in the query string or nothing at all. */
export const emptyBodySchema = Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'] })
/** A query string the route reads nothing from (whatever it holds). */
export const noQuerySchema = Type.Object({})

/** Text that may also be null. One JSON type list, not an anyOf, so a number sent for it still becomes text. */
export const nullableText = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength })

/** A positive id in the query string. */
export const idQuerySchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** One of the given texts, as a JSON-schema `enum` (TypeBox's own unions would validate as an anyOf). */
export const textEnum = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] })
