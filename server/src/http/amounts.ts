// Amounts of money in requests: yuan, from 0, at most two decimals, sent as text or number.

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** Empty is none; otherwise a plain decimal up to `max` (no sign, exponent or hex). */
export function parseAmount(value: string | number | null | undefined, label: string, max = 1e11): Checked<number | null> {
  if (value === null || value === undefined || value === '') return { ok: true, value: null }
  const text = String(value).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text) || Number(text) > max) return { ok: false, msg: `${label}格式不正确` }
  return { ok: true, value: Number(text) }
}
