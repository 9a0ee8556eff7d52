// A form's validation order as a table: each check is a failing condition and its toast,
// run in order; the first that fails is the one the lawyer sees.

export type Check<F> = readonly [fails: (form: F) => boolean, toast: string]

/** The toast of the first check that fails, or undefined when all pass. */
export function firstFailure<F>(checks: ReadonlyArray<Check<F>>, form: F): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1]
}
