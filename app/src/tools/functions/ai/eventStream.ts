// Cuts the AI answer stream into events as its chunks arrive: "\r\n" counts as "\n", pieces
// end at a blank line, the first "data:" of a piece is dropped and the rest read as JSON. A
// piece cut between two chunks waits for its end; a piece that does not parse is skipped.

/** What one complete piece of the stream says. */
export type StreamEvent =
  /** Answer text to append (empty when the event carries none). */
  | { kind: 'text'; text: string }
  /** An envelope with a `code` other than 0: the server refused (a refused token arrives so). */
  | { kind: 'refused'; code: number }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The event of one piece, or nothing when it is blank or does not parse. */
export function parsePiece(piece: string): StreamEvent | undefined {
  if (piece.trim() === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(piece.replace('data:', ''))
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  if (typeof parsed.code === 'number' && parsed.code !== 0) return { kind: 'refused', code: parsed.code }
  const data = parsed.data
  const receive = isRecord(data) ? data.receive : undefined
  const content = isRecord(receive) ? receive.content : undefined
  return { kind: 'text', text: typeof content === 'string' ? content : '' }
}

export interface EventSplitter {
  /** The events completed by this chunk. */
  push(chunk: string): StreamEvent[]
  /** The events of what is left once the reply has ended. */
  end(): StreamEvent[]
}

export function createEventSplitter(): EventSplitter {
  let pending = ''

  function take(final: boolean): StreamEvent[] {
    // a "\r" at the very end may be the first half of a "\r\n" still on its way
    const keepCr = !final && pending.endsWith('\r')
    const text = (keepCr ? pending.slice(0, -1) : pending).replace(/\r\n/g, '\n')
    const pieces = text.split('\n\n')
    const rest = final ? '' : (pieces.pop() ?? '')
    pending = rest + (keepCr ? '\r' : '')
    const events: StreamEvent[] = []
    for (const piece of pieces) {
      const event = parsePiece(piece)
      if (event) events.push(event)
    }
    return events
  }

  return {
    push(chunk) {
      pending += chunk
      return take(false)
    },
    end() {
      return take(true)
    },
  }
}

/** How a whole reply turned out: the answer, or a failure (nothing written, or refused). */
export interface AnswerTally {
  text: string
  refused: boolean
  parsed: number
}

export function emptyTally(): AnswerTally {
  return { text: '', refused: false, parsed: 0 }
}

/** The tally after these events; the text grows by each event's text. */
export function tallyEvents(tally: AnswerTally, events: StreamEvent[]): AnswerTally {
  let { text, refused, parsed } = tally
  for (const event of events) {
    parsed += 1
    if (event.kind === 'refused') refused = true
    else text += event.text
  }
  return { text, refused, parsed }
}

/** A reply is an answer only when it wrote some text and nothing in it was refused. */
export function isAnswer(tally: AnswerTally): boolean {
  return !tally.refused && tally.text !== ''
}
