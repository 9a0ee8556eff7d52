// What a new PIN must be, in the order the lawyer is told: six digits, and not one a stranger
// tries first.
import { firstFailure, type Check } from '@/tools/components/form/checks'

export const pinLength = 6

const sixDigits = /^\d{6}$/

function oneDigit(pin: string): boolean {
  return new Set(pin).size === 1
}

function inARow(pin: string): boolean {
  const steps = [...pin].slice(1).map((digit, i) => Number(digit) - Number(pin[i]))
  return steps.every((step) => step === 1) || steps.every((step) => step === -1)
}

const pinChecks: Check<string>[] = [
  [(pin) => !sixDigits.test(pin), 'PIN 须为 6 位数字'],
  [oneDigit, 'PIN 不能是同一个数字'],
  [inARow, 'PIN 不能是连续的数字'],
]

/** The toast for a PIN that may not be set, or undefined when it may. */
export function pinRefusal(pin: string): string | undefined {
  return firstFailure(pinChecks, pin)
}
