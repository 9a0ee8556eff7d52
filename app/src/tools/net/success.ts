// The success rules that turn a reply into a result or nothing.
import { invalid, type Decoder } from '@/tools/net/api/decode'
import { reportForNewCall } from '@/tools/net/callFailures'
import type { ApiEnvelope } from '@/tools/net/request'

export type SuccessRule = (envelope: ApiEnvelope<unknown>) => boolean

/** Present: anything but missing, null, false, 0, NaN or empty text; an empty list counts. */
export function isPresent(value: unknown): boolean {
  if (Array.isArray(value)) return true
  return Boolean(value)
}

/** Present, and neither an empty list nor an object without fields. */
export function isNotEmpty(value: unknown): boolean {
  if (!isPresent(value)) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object' && value !== null) return Object.keys(value).length > 0
  return true
}

export const codeOk: SuccessRule = (envelope) => envelope.code === 0

export const codeOkWithData: SuccessRule = (envelope) => envelope.code === 0 && isPresent(envelope.data)

export const codeOkWithContent: SuccessRule = (envelope) => envelope.code === 0 && isNotEmpty(envelope.data)

/** The envelope when the rule holds, else nothing. */
export function accept<T>(envelope: ApiEnvelope<T> | undefined, rule: SuccessRule): ApiEnvelope<T> | undefined {
  return envelope !== undefined && rule(envelope) ? envelope : undefined
}

export interface CheckedOptions {
  /** Sees an envelope the rule refused (the layer has shown its msg already). */
  onRefused?: (envelope: ApiEnvelope<unknown>) => void
}

/**
 * Awaits a layer call, applies the rule and decodes `data` into its wire type; a served reply
 * without the result, or with one of the wrong shape, counts as unreadable.
 */
export async function checked<T>(
  call: Promise<ApiEnvelope<unknown> | undefined>,
  rule: SuccessRule,
  decode: Decoder<T>,
  options: CheckedOptions = {},
): Promise<ApiEnvelope<T> | undefined> {
  const report = reportForNewCall()
  const envelope = await call
  const accepted = accept(envelope, rule)
  const data = accepted === undefined ? invalid : decode(accepted.data)
  if (envelope === undefined) return undefined
  if (data === invalid) {
    // the layer has reported every other failure itself
    if (envelope.code === 0) report('unreadable')
    options.onRefused?.(envelope)
    return undefined
  }
  return { code: envelope.code, msg: envelope.msg, data }
}
