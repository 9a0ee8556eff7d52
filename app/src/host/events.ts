import type { EventBus } from './types'

/** The app-wide event bus between screens. */
export class EventHub implements EventBus {
  private handlers = new Map<string, Set<(arg: unknown) => void>>()

  emit(name: string, arg?: unknown): void {
    // a copy, so a handler that unsubscribes itself does not skip the next one
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(arg)
  }

  on(name: string, handler: (arg: unknown) => void): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
  }

  off(name: string, handler: (arg: unknown) => void): void {
    this.handlers.get(name)?.delete(handler)
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0
  }
}
