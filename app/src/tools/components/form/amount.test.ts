/*
 * Covers an amount's way from typing to sending: `typedAmount` filters loosely, while
 * `parseAmount` and `amountToSend` accept or refuse the text as a whole.
 */
import { describe, expect, it } from 'vitest'
import { amountToSend, parseAmount, typedAmount } from './amount'

describe('the strict amount parse', () => {
  // Digits are needed on at least one side of the point, so "12." and ".5" pass but "." does not.
  // `Number` alone would read "1e3" as 1000.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0.50', 0.5],
    ['.5', 0.5],
    ['12.', 12],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['12.3.4', undefined],
    ['.', undefined],
    ['-5', undefined],
    [' 12', undefined],
    ['１２', undefined],
  ])('"%s" is %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount)
  })
})

describe('what is sent for an amount', () => {
  // The original text is sent, not the parsed number, so "0.50" keeps its last zero.
  it.each([
    ['an amount goes as typed', '0.50', '0.50'],
    ['a trailing point goes as typed', '12.', '12.'],
    ['an empty field sends null', '', null],
    ['a lone point sends null', '.', null],
    ['an exponent never reaches the server', '1e3', null],
  ])('%s', (_name, text, sent) => {
    expect(amountToSend(text)).toBe(sent)
  })
})

describe('typing an amount', () => {
  // "12.3.4" splits into 12, 3 and 4; the first point is put back and the rest joined, giving
  // "12.34".
  it.each([
    ['digits stay', '1200', '1200'],
    ['letters and signs go', '-1a2b', '12'],
    ['only the first point stays', '12.3.4', '12.34'],
    ['an exponent loses its letter', '1e3', '13'],
    ['hex loses its letter', '0x10', '010'],
    ['a leading point stays', '.5', '.5'],
    ['full-width digits go', '１２', ''],
  ])('%s: "%s" → "%s"', (_name, typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
  })
})
