import { vi } from 'vitest'

/**
 * Lets every reply the fake host has pending arrive, and what it starts run: a few turns of the
 * task queue, each after the lazy imports on the way have loaded (a tap's code comes with the tap).
 */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await vi.dynamicImportSettled()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
