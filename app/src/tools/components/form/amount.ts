// Amounts in yuan as the forms take them: while typing only digits and one decimal point
// stay; for sending the text must be a plain decimal (no exponent, hex, sign or "Infinity",
// which Number() would all accept).

const plainDecimal = /^(\d+\.?\d*|\.\d+)$/

/** The typed text with everything but digits and the first decimal point dropped. */
export function typedAmount(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('')}` : whole
}

/** The amount a text holds, or undefined when it is not a plain decimal. */
export function parseAmount(text: string): number | undefined {
  return plainDecimal.test(text) ? Number(text) : undefined
}

/** What a request carries for an amount field: the text as typed, or null when it holds no amount. */
export function amountToSend(text: string): string | null {
  return parseAmount(text) === undefined ? null : text
}
