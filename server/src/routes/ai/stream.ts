// The answer stream: an answer cut into small pieces, each written as one event
// ("data:" + JSON, then a blank line), paced over a few seconds like a model typing. Each event
// carries its own piece only (the question is echoed once, in the first), and a reader that
// takes nothing holds back the next write, then is cut: unread answers never pile up in memory.
import type { ServerResponse } from 'node:http'

export interface StreamEvent {
  code: number
  msg: string
  data: {
    send?: { id: number; type: 'user'; content: string }
    receive: { id: number; type: 'assistant'; content: string }
  }
}

export interface StreamPlan {
  /** What is written, in order: event texts and pauses in milliseconds before the next write. */
  steps: Array<{ text: string; pauseMs: number }>
}

/** A piece that breaks off in the middle of its JSON, as a broken proxy might pass it on. */
export const malformedPiece = 'data:{"code":0,"data":{"receive":{"content":"'

/** Cuts text into pieces of about `size` characters, never inside a surrogate pair. */
export function pieces(text: string, size: number): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}

export function eventText(event: StreamEvent): string {
  return `data:${JSON.stringify(event)}\n\n`
}

export interface PlanOptions {
  question: string
  answer: string
  messageIds: { send: number; receive: number }
  chunkChars: number
  durationMs: number
  /** Adds a piece that does not parse, halfway through. */
  withMalformedPiece?: boolean
  /** After the first pieces, stays silent this long before going on. */
  stallMs?: number
}

export function planStream(options: PlanOptions): StreamPlan {
  const texts = pieces(options.answer, Math.max(1, options.chunkChars))
  const pauseMs = texts.length > 1 ? Math.round(options.durationMs / texts.length) : 0
  const send = { id: options.messageIds.send, type: 'user' as const, content: options.question }
  const steps = texts.map((content, index) => ({
    text: eventText({
      code: 0,
      msg: '',
      data: { ...(index === 0 ? { send } : {}), receive: { id: options.messageIds.receive, type: 'assistant', content } },
    }),
    pauseMs,
  }))
  const middle = Math.floor(steps.length / 2)
  if (options.withMalformedPiece) steps.splice(middle, 0, { text: `${malformedPiece}\n\n`, pauseMs })
  if (options.stallMs !== undefined && steps.length > 0) steps[Math.min(2, steps.length - 1)].pauseMs = options.stallMs
  return { steps }
}

export interface WriteSignal {
  onStop: (stop: () => void) => void
  /** A reader that takes nothing for this long is cut off. */
  stalledReaderMs: number
}

/**
 * Writes the plan to a hijacked reply, each piece once the one before has left (a full socket
 * holds the next write until it drains). Resolves true when all of it went out, false when the
 * client went away, stopped reading for too long, or `stop` was called first; no timer outlives
 * the reply.
 */
export function writePlan(res: ServerResponse, plan: StreamPlan, signal: WriteSignal): Promise<boolean> {
  return new Promise((resolve) => {
    let index = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    let stalled: ReturnType<typeof setTimeout> | undefined
    let finished = false
    const watchReader = () => {
      stalled = setTimeout(() => {
        res.destroy()
        finish(false)
      }, signal.stalledReaderMs)
    }
    const finish = (complete: boolean) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      clearTimeout(stalled)
      if (!res.writableEnded) res.end()
      // what is still queued for a reader that never takes it would keep the reply open
      if (!res.writableFinished && !res.destroyed) {
        const cut = setTimeout(() => res.destroy(), signal.stalledReaderMs)
        res.once('close', () => clearTimeout(cut))
      }
      resolve(complete)
    }
    res.on('close', () => finish(index >= plan.steps.length))
    signal.onStop(() => finish(false))
    const next = () => {
      if (finished) return
      if (index >= plan.steps.length) {
        finish(true)
        return
      }
      const step = plan.steps[index++]
      const pause = () => {
        timer = setTimeout(next, step.pauseMs)
      }
      if (res.write(step.text)) {
        pause()
        return
      }
      watchReader()
      res.once('drain', () => {
        clearTimeout(stalled)
        pause()
      })
    }
    next()
  })
}
