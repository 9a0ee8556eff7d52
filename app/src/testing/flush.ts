/**
 * Lets every reply the fake host has pending arrive, and what it starts run: a few turns of the
 * task queue, so work behind a module loaded on the way (a lazy import) runs too.
 */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0))
}
