import type { Host } from './types'

let current: Host | undefined

/** Installed once by `main.ts`; unit tests install a fake. */
export function setHost(host: Host): void {
  current = host
}

export function host(): Host {
  if (!current) throw new Error('host not installed')
  return current
}
