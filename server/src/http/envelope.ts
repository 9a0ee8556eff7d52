// The reply envelope of every API call: HTTP 200 with {code, msg, data}; code 0 means success.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export const ErrorCode = {
  badInput: 400,
  notLoggedIn: 401,
  /** Refused whoever asks this way (the console's address, origin or key). */
  forbidden: 403,
  notFound: 404,
  /** Too many calls of this kind lately, from one client address or by one lawyer. */
  tooManyRequests: 429,
  internal: 500,
  smsCode: 1001,
  account: 1002,
  tenantRefused: 1003,
  renewal: 1004,
  /** The record does not exist or is not the caller's (the two are not told apart). */
  noAccess: 1005,
  /** The record is not in a state that allows the call. */
  wrongState: 1006,
  /** The caller's stored files already fill his storage quota. */
  quotaExceeded: 1007,
} as const

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** What a step comes to: its value, or the failure the caller is told. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; code: number; msg: string }

/** The envelope of an outcome: its value (or what `data` makes of it), or its failure as it is. */
export function reply<T>(outcome: Outcome<T>): Envelope<T>
export function reply<T, D>(outcome: Outcome<T>, data: (value: T) => D): Envelope<D>
export function reply<T, D>(outcome: Outcome<T>, data?: (value: T) => D): Envelope<T | D | null> {
  if (!outcome.ok) return fail(outcome.code, outcome.msg)
  return ok(data ? data(outcome.value) : outcome.value)
}

export const notLoggedIn = (): Envelope<null> => fail(ErrorCode.notLoggedIn, '账号未登录')
