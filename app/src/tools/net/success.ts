// The success rules that turn a reply into a result or nothing.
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

/** Awaits a layer call and applies the rule; a served reply without the result counts as unreadable. */
export async function checked<T>(
  call: Promise<ApiEnvelope<T> | undefined>,
  rule: SuccessRule,
  options: CheckedOptions = {},
): Promise<ApiEnvelope<T> | undefined> {
  const report = reportForNewCall()
  const envelope = await call
  const accepted = accept(envelope, rule)
  // the layer has reported every other failure itself
  if (envelope?.code === 0 && !accepted) report('unreadable')
  if (envelope !== undefined && accepted === undefined) options.onRefused?.(envelope)
  return accepted
}
