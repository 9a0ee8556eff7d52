// The one argument of a picker's "childEvent": the chosen value as JSON text, percent-encoded
// as one URL component.

export function encodePickerPayload(value: object): string {
  return encodeURIComponent(JSON.stringify(value))
}

/** The chosen value; undefined when the payload does not decode to a JSON object. */
export function decodePickerPayload<T>(payload: string): T | undefined {
  try {
    const value: unknown = JSON.parse(decodeURIComponent(payload))
    return typeof value === 'object' && value !== null ? (value as T) : undefined
  } catch {
    return undefined
  }
}
