// Replies of the API server as unit tests build them: the envelope, and the HTTP answer
// that carries it.
import type { HttpResponse } from '@/host/types'

export interface FakeEnvelope {
  code: number
  msg?: string
  data?: unknown
}

/** A success envelope with `data`. */
export const okEnvelope = (data: unknown = null) => ({ code: 0, msg: '', data })

/** A refusal envelope: a non-zero `code` and the server's message. */
export const refusedEnvelope = (code: number, msg: string) => ({ code, msg, data: null })

/** The HTTP answer carrying an envelope (missing `msg` and `data` filled in as the server does). */
export const asReply = (envelope: FakeEnvelope): HttpResponse => ({ status: 200, body: { msg: '', data: null, ...envelope } })

/** HTTP 200 with a success envelope. */
export const ok = (data: unknown = null): HttpResponse => asReply(okEnvelope(data))

/** HTTP 200 with a refusal envelope. */
export const refused = (code: number, msg: string): HttpResponse => asReply(refusedEnvelope(code, msg))
