/** Lets every reply the fake host has pending arrive, and what it starts run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
