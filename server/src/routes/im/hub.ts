import type { ServerResponse } from 'node:http'

// Live delivery: every open event stream of an IM user, by IM id. One hub per server instance.
// A stream lives only as long as the sign-in it was opened with: it is checked before each
// write and ended once that sign-in is over.

export type LiveEvent = { type: string } & Record<string, unknown>

const heartbeatMs = 15_000

export class LiveHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly liveness = new WeakMap<ServerResponse, () => boolean>()
  private readonly timer: ReturnType<typeof setInterval>

  constructor() {
    // a comment line keeps proxies and the client's idle time-out from closing a quiet stream
    this.timer = setInterval(() => this.broadcastRaw(': ping\n\n'), heartbeatMs)
    this.timer.unref()
  }

  attach(imUserId: string, stream: ServerResponse, isLive: () => boolean): void {
    let set = this.streams.get(imUserId)
    if (!set) this.streams.set(imUserId, (set = new Set()))
    set.add(stream)
    this.liveness.set(stream, isLive)
    stream.on('close', () => this.detach(imUserId, stream))
  }

  detach(imUserId: string, stream: ServerResponse): void {
    const set = this.streams.get(imUserId)
    if (!set) return
    set.delete(stream)
    if (set.size === 0) this.streams.delete(imUserId)
  }

  send(imUserId: string, event: LiveEvent): void {
    const line = `data: ${JSON.stringify(event)}\n\n`
    for (const stream of [...(this.streams.get(imUserId) ?? [])]) this.write(imUserId, stream, line)
  }

  listeners(imUserId: string): number {
    return this.streams.get(imUserId)?.size ?? 0
  }

  close(): void {
    clearInterval(this.timer)
    for (const set of this.streams.values()) for (const stream of set) stream.end()
    this.streams.clear()
  }

  private broadcastRaw(text: string): void {
    for (const [imUserId, set] of [...this.streams]) for (const stream of [...set]) this.write(imUserId, stream, text)
  }

  private write(imUserId: string, stream: ServerResponse, text: string): void {
    if (this.liveness.get(stream)?.() === false) {
      this.detach(imUserId, stream)
      stream.end()
      return
    }
    stream.write(text)
  }
}
